/**
 * The styles against the floor in package.json's "browserslist" (Chrome and
 * Android WebView 80, iOS Safari 13.4). Two checkers read it: one from the
 * caniuse tables, which knows features by their context (a flex container's
 * gap), and one from MDN's tables, which knows every property and selector.
 *
 * A feature the floor lacks fails the lint. Allowed here are only those whose
 * absence leaves a screen working and plainer, or that the build writes out
 * for the floor. A use that needs a fallback of its own (aspect-ratio,
 * :where) carries a stylelint-disable comment next to its fallback, saying
 * what the oldest engines show instead.
 */
const plainerWithout = {
  // the focus ring for keyboards and switches
  focusVisible: ['css-focus-visible', 'selectors.focus-visible'],
  // scroll chaining into the page behind a sheet or a list
  overscroll: ['css-overscroll-behavior', 'properties.overscroll-behavior'],
  // the review box's grip
  resize: ['css-resize', 'properties.resize'],
  // drawing the order cards off screen later (a speed-up only)
  contentVisibility: ['css-content-visibility', 'properties.content-visibility', 'properties.contain-intrinsic-size'],
  // a link's underline sits a little closer to its text
  underlineOffset: ['properties.text-underline-offset'],
};
/** Written out by the build for the floor: `inset` as its four sides, a flex container's gap as margins (scripts/flexGapFallback.ts). */
const builtForTheFloor = ['properties.inset', 'flexbox-gap'];

const allowed = [...Object.values(plainerWithout).flat(), ...builtForTheFloor];

export default {
  plugins: ['stylelint-no-unsupported-browser-features', 'stylelint-browser-compat'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'plugin/no-unsupported-browser-features': [true, {
      severity: 'error',
      // A partly supported feature is one the floor draws, in its older form.
      ignorePartialSupport: true,
      ignore: allowed.filter((id) => !id.includes('.')),
    }],
    'plugin/browser-compat': [true, {
      allow: { features: allowed.filter((id) => id.includes('.')), flagged: false, partialImplementation: true, prefix: true },
    }],
  },
};
