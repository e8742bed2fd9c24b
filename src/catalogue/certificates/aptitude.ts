import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import {
  getCertificateDetail, getWatermarkDisposition, type CertificateDetail, type WatermarkDisposition,
} from '../../core/api/certificates';
import { msgOf, send } from '../../core/request';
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
    // A file of the web host, not a reply record: it comes or never settles.
    getWatermarkDisposition(ctx.api).then((d) => {
      state.disposition = d;
    }).catch((err: unknown) => ctx.reportFault(err));
  }

  return {
    state,
    picture: (url: string) => certificatePicture(url, state.disposition),
    onShow() {
      const uid = HandOvers.aptitudeuid.read(ctx.store);
      if (!uid) return;
      send(ctx, getCertificateDetail(ctx.api, uid), (res) => {
        if (res.code !== 0 || !res.data) {
          ctx.ui.toast(msgOf(res), { icon: 'none' });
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
