import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { deleteAddress, getAddresses } from '../../core/api/addresses';
import type { SheetHandle } from '../../core/appEvents';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { LoadParams } from '../../core/pageCatalogue';
import { tellFailure } from '../../core/apiResult';
import { latest, withLoading } from '../../core/load';
import type { ContactEntry } from '../../core/api/addresses';
import { unitScope } from '../../core/unitScope';

export const GENDER_TEXT: Record<number, string> = { 1: '先生', 2: '女士' };

/**
 * The address book (page `userMsg`): entries to edit and delete,
 * or, opened with `isShow` "select", to hand one to the place-order screen.
 */
export function userMsg(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    selectMode: false,
    list: [] as ContactEntry[],
    /** The empty state shows once a load found nothing (or was refused); an unreadable list says nothing of the book. */
    empty: false,
  });
  let sheet: SheetHandle | undefined;
  const scope = unitScope(ctx.events);

  // A save and a delete each load the list again: a list asked for earlier
  // that arrives later must not put back what they changed.
  const lists = latest(ctx);
  function loadList() {
    lists.run(getAddresses(ctx.api), (res) => {
      if (res.kind === 'refused') {
        state.list = [];
        state.empty = true;
        info.show('您未登录请先登录!', () => void ctx.router.open('login'));
        return;
      }
      if (res.kind === 'unreadable') {
        // Nothing is known about the book: neither "没有顾客信息" nor a sign-in.
        tellFailure(res, (text) => info.show(text));
        return;
      }
      state.list = res.data;
      state.empty = state.list.length === 0;
      if (state.empty) sheet?.open();
    });
  }

  function onLoad(params: LoadParams<'userMsg'>) {
    state.selectMode = params.isShow === 'select';
    scope.on('loadEl', (handle) => {
      sheet = handle;
    });
    scope.on('getuseraddress', () => {
      loadList();
      sheet?.close();
    });
    loadList();
  }

  /** "添加顾客信息": a new entry, with the signed-in customer's own number filled in. */
  function addNew() {
    ctx.events.emit('initForm', HandOvers.userInfo.read(ctx.store)?.phone ?? '');
    sheet?.open();
  }

  function edit(entry: ContactEntry) {
    ctx.events.emit('editAdd', [entry, true] as const);
    sheet?.open();
  }

  async function remove(entry: ContactEntry) {
    const confirmed = await ctx.ui.confirm({ title: '删除地址', content: '是否确定删除？', confirmColor: '#c9402f' });
    if (!confirmed) return;
    withLoading(ctx, '删除成功!', deleteAddress(ctx.api, entry.id), (res) => {
      if (res.kind !== 'data') {
        tellFailure(res, (text) => info.show(text));
        return;
      }
      // The place-order screen then falls back to the first entry of the book.
      HandOvers.selectAddress.clear(ctx.store);
      loadList();
    });
  }

  /** "选择": the entry goes to the place-order screen as a list of one. */
  function select(entry: ContactEntry) {
    HandOvers.selectAddress.write(ctx.store, [entry]);
    ctx.events.emit('selectSetAddress', '');
    void ctx.router.back();
  }

  return {
    state,
    info,
    onLoad,
    onUnload() {
      // Handlers of a closed book would reload a list nobody sees.
      scope.release();
    },
    addNew,
    edit,
    remove,
    select,
  };
}
