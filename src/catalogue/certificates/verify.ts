import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { getCaptcha, verifyCaptcha } from '../../core/api/certificates';
import type { LoadParams } from '../../core/pageCatalogue';
import { failureText, tellFailure } from '../../core/apiResult';
import { run } from '../../core/load';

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
    run(ctx, getCaptcha(ctx.api), (res) => {
      if (res.kind === 'data') {
        state.captcha = { id: res.data.id, image: res.data.captcha };
        return;
      }
      // No picture rather than the old one, which the server may no longer check against.
      state.captcha = { id: '', image: '' };
      tellFailure(res, (text) => toast(text));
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
    run(ctx, verifyCaptcha(ctx.api, body), (res) => {
      state.busy = false;
      if (res.kind === 'data' && res.data) {
        toast('验证成功!');
        void ctx.router.open('aptitude');
        return;
      }
      // A wrong answer, or one the server refused; a reply that could not be
      // read says nothing of the answer, and no reply lets the customer ask again.
      const text = res.kind === 'unreadable' ? failureText(res) : '验证码错误!';
      if (text) toast(text);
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
