import type { AppContext } from '../../core/context';

/** The three pictures of the explanation, on the web host. */
export function processPictures(webAppBase: string): string[] {
  return [1, 2, 3].map((n) => `${webAppBase}/complaint_image/complaint${n}.png`);
}

/** The fixed explanation of how to complain, with the way to the order tab. */
export function complaintProcess(ctx: AppContext) {
  return {
    pictures: processPictures(ctx.settings.webAppBase),
    goComplain() {
      void ctx.router.openTab('order');
    },
  };
}
