import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { ListRow } from '../mine/list';

export const LOGO_PICTURE = '/static/image/logo1.png';

export const settingRows: readonly ListRow[] = [
  { title: '关于我们', url: 'aboutMine' },
  { title: '下单须知', url: 'paoWarn' },
  { title: '禁忌说明', url: 'tabooWarn' },
  { title: '用户协议', url: 'userWarn' },
  { title: '隐私政策', url: 'privacyWarn' },
  { title: '注销账号', itemStyle: 'margin-top: 12px;' },
  { title: '退出登录' },
];

/** Settings: the installed version, the documents and the two ways out. */
export function set(ctx: AppContext) {
  const state = reactive({ version: '' });
  return {
    state,
    onLoad() {
      // Read at load: a hot update changes the installed resource version.
      state.version = ctx.platform.device.resourceVersion();
    },
  };
}
