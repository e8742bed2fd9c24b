import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { getCaptcha, verifyCaptcha } from '../../core/api/certificates';
import type { LoadParams } from '../../core/pageCatalogue';
import { msgOf, send } from '../../core/request';

export const TOAST_MS = 2000;

/** Grey while nothing is typed, red once something is. */
export const queryButtonColour = (input: string): string => (input === '' ? '#6b757b' : '#c9402f');

/** The captcha before a technician's certificates. */
export function verify(ctx: AppContext) {
  const state = reactive({
    input: '',
    captcha: { id: '', image: '' },
    busy: false,
  });
  const buttonColour = computed(() => queryButtonColour(state.input));
  const toast = (text: string) => ctx.ui.toast(text, { icon: 'none', duration: TOAST_MS });

  function newCaptcha() {
    send(ctx, getCaptcha(ctx.api), (res) => {
      if (res.code === 0 && res.data) {
        state.captcha = { id: res.data.id, image: res.data.captcha };
        return;
      }
      // No picture rather than the old one, which the server may no longer check against.
      state.captcha = { id: '', image: '' };
      toast(msgOf(res));
    });
  }

  function query() {
    if (state.input === '') {
      toast('请输入验证码!');
      return;
    }
    if (state.busy) return;
    state.busy = true;
    const body = { id: state.captcha.id, answer: state.input };
    send(ctx, verifyCaptcha(ctx.api, body), (res) => {
      state.busy = false;
      if (res.data === true) {
        toast('验证成功!');
        void ctx.router.open('aptitude');
      } else {
        toast('验证码错误!');
      }
    }, () => {
      // No answer came: the customer may simply ask again.
      state.busy = false;
    });
  }

  return {
    state,
    buttonColour,
    /**
     * The address carries the technician (the operator console links here
     * with `uid`); it is kept as the one whose certificates are shown.
     */
    onLoad(params: LoadParams<'verify'>) {
      if (params.uid) HandOvers.aptitudeuid.write(ctx.store, params.uid);
    },
    onShow() {
      state.input = '';
      newCaptcha();
    },
    tapCaptcha: newCaptcha,
    query,
  };
}
