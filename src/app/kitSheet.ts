/** The template of index.html that holds the kit's sheet until it is needed (written by scripts/kitStyles.ts). */
export const KIT_SHEET_ID = 'kit-sheet';

const applied = new WeakMap<Document, Promise<void>>();

/**
 * The UI kit's sheet (all of its parts beyond those the start draws), taken
 * in once, where the document holds it: just after the start's part of the
 * kit and before any screen's sheet, so its rules resolve the same whatever
 * arrived before it. Resolves once it applies. A sheet that failed to load
 * is taken out again, and the next call asks anew at the same place. A
 * document without the template (the development server links the whole kit
 * from the start) has nothing to wait for.
 */
export function kitSheet(doc: Document): Promise<void> {
  let done = applied.get(doc);
  if (done) return done;
  const held = doc.getElementById(KIT_SHEET_ID) as HTMLTemplateElement | null;
  const sheet = held?.content?.querySelector('link');
  if (!held || !sheet) return Promise.resolve();
  done = new Promise<void>((resolve, reject) => {
    const link = sheet.cloneNode() as HTMLLinkElement;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      applied.delete(doc);
      reject(new Error(`the kit's sheet could not be loaded: ${link.href}`));
    }, { once: true });
    held.before(link);
  });
  applied.set(doc, done);
  return done;
}
