import type { AppContext } from '../../core/context';
import { followTechnician, remindTechnician, unfollowTechnician } from '../../core/api/technicians';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { failureText, tellFailure } from '../../core/apiResult';
import { run } from '../../core/load';
import { probeSignIn, requireToken, SIGN_IN_PROMPT, type SignInPrompt } from '../../core/signInGate';
import type { ScheduleRecord } from '../../core/storeRecords';
import type { TechnicianSummary } from '../../core/api/technicians';
import { technicianWithProject } from '../index/item';
import { canBook } from './cardTexts';
import { askProfileAhead } from './detailAhead';
import { openPlaceOrder } from '../../core/placeOrderAhead';

/** The sign-in dialog of the cards and the technician tab, with its red confirm. */
export const TECH_SIGN_IN_PROMPT: SignInPrompt = { ...SIGN_IN_PROMPT, confirmColor: '#c9402f' };

/** What the schedule popup is filled with: the summary and three fields of its own. */
export function scheduleRecord(technician: TechnicianSummary): ScheduleRecord {
  return { ...technician, technician_id: technician.uid, isShow: false, playOrder: true };
}

export const REMINDED_TEXT = '提醒成功!';

export interface TechnicianListInputs {
  /**
   * The direct-booking flag: the item sheet books the stored item at once
   * instead of opening the schedule popup. Read at the tap, as the placing
   * screen may change it.
   */
  directBooking(): boolean;
}

/** The actions of the technician cards; the list itself is the placing screen's. */
export function technicianList(ctx: AppContext, inputs: TechnicianListInputs) {
  const info = createInfoDialog();

  /** Body tap (`showPreview` false) or portrait tap (true): signed in by the server's word only. */
  function openDetail(technician: TechnicianSummary, showPreview: boolean) {
    const uid = String(technician.uid);
    // The detail's code and its profile come beside the probe, not after it.
    ctx.router.preload('techdetail');
    askProfileAhead(ctx, uid, HandOvers.location.read(ctx.store)?.location ?? '');
    probeSignIn(ctx, () => {
      // As shown now, with a follow changed on this card.
      HandOvers.currentTechMsg.write(ctx.store, technician);
      void ctx.router.open('techdetail', showPreview ? { uid, showPreview: 'true' } : { uid });
    }, TECH_SIGN_IN_PROMPT);
  }

  function toggleFollow(technician: TechnicianSummary) {
    if (!requireToken(ctx, TECH_SIGN_IN_PROMPT)) return;
    // The reply sets the state that was asked for, so a second tap before the
    // first reply cannot leave the heart opposite to what the server holds.
    const follow = !technician.is_favorite;
    const call = follow ? followTechnician : unfollowTechnician;
    run(ctx, call(ctx.api, technician.uid), (res) => {
      if (res.kind === 'data') {
        technician.is_favorite = follow;
        return;
      }
      tellFailure(res, (text) => info.show(text));
    });
  }

  function bookDirectly(technician: TechnicianSummary) {
    const item = HandOvers.projectDetailsMsg.read(ctx.store);
    // Without the item the record would carry the technician's id as the item's.
    if (!item) return;
    HandOvers.technicianRes.write(ctx.store, technicianWithProject(technician, item));
    void openPlaceOrder(ctx);
  }

  function openSchedule(technician: TechnicianSummary) {
    ctx.events.emit('show', true);
    ctx.events.emit('popupShow', 'firstClass');
    ctx.events.emit('technicianDate', scheduleRecord(technician));
  }

  function book(technician: TechnicianSummary) {
    if (!requireToken(ctx, TECH_SIGN_IN_PROMPT)) return;
    if (technician.order_btn === 'timeout') {
      run(ctx, remindTechnician(ctx.api, technician.uid), (res) => {
        const text = res.kind === 'data' ? REMINDED_TEXT : failureText(res);
        if (text) ctx.ui.toast(text, { icon: 'none' });
      });
    }
    // Without waiting for the reminder: an off-duty technician may still take bookings.
    if (!canBook(technician.tech_status)) return;
    if (inputs.directBooking()) bookDirectly(technician);
    else openSchedule(technician);
  }

  return {
    info,
    tapBody: (technician: TechnicianSummary) => openDetail(technician, false),
    tapPortrait: (technician: TechnicianSummary) => openDetail(technician, true),
    toggleFollow,
    book,
  };
}
