/*
 * Loads the certificate detail of the technician whose uid was handed over in the store, and turns
 * it into one list line plus picture addresses. The detail is asked for on show, and only a data
 * reply goes on to ask for the watermark configuration. Both replies land in the reactive state,
 * which `picture` reads.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import {
  getCertificateDetail, getWatermarkDisposition, type CertificateDetail, type WatermarkDisposition,
} from '../../core/api/certificates';
import { tellFailure } from '../../core/apiResult';
import { run } from '../../core/load';
import type { AptitudeLine } from './aptitudelolist';

/** A certificate picture carries the watermark style when the configuration asks for it. */
export function certificatePicture(url: string, disposition: WatermarkDisposition | null): string {
  return disposition?.iswatermarkStyle ? url + disposition.watermarkStyle : url;
}

/** The certificates of the technician kept under "aptitudeuid". */
export function aptitude(ctx: AppContext) {
  const state = reactive({
    detail: null as CertificateDetail | null,
    disposition: null as WatermarkDisposition | null,
    lines: [] as AptitudeLine[],
  });

  function loadDisposition() {
    // Without the file the pictures show without the watermark.
    run(ctx, getWatermarkDisposition(ctx.api), (res) => {
      if (res.kind === 'data') state.disposition = res.data;
    });
  }

  return {
    state,
    // The disposition is read at call time, so an address is plain before the configuration
    // arrives and styled after it.
    picture: (url: string) => certificatePicture(url, state.disposition),
    onShow() {
      const uid = HandOvers.aptitudeuid.read(ctx.store);
      if (!uid) return;
      run(ctx, getCertificateDetail(ctx.api, uid), (res) => {
        if (res.kind !== 'data') {
          // Nothing in the state is touched here, so a failed reload keeps the detail and line of
          // an earlier show.
          tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
          return;
        }
        state.detail = res.data;
        loadDisposition();
        state.lines = [{ title: '签约商家认证通过', text: res.data.shop_name, code: '', isshow: true }];
      });
    },
    onUnload() {
      void ctx.router.openTab('technician');
    },
  };
}
