import { detailHeader, INITIAL_HEADER, type DetailCodes, type DetailHeader } from './statusModel';

/*
 * The words of a move the customer did not make, from the detail's header of
 * the new state: "技师已出发" where the header says "已出发". None where the
 * header stays, or where both states say the same ("服务已结束" and
 * "等待评价" are both the service done).
 */
const MOVED_TEXT: Record<string, string> = {
  待服务: '技师已接单',
  已出发: '技师已出发',
  已到达: '技师已到达',
  服务已结束: '服务已完成',
  等待评价: '服务已完成',
};
const movedText = (header: DetailHeader) => MOVED_TEXT[header.text] ?? header.text;

export function changeMessage(before: DetailHeader, after: DetailHeader): string | undefined {
  if (before.text === after.text) return undefined;
  const text = movedText(after);
  return text === movedText(before) ? undefined : text;
}

/** The same for two versions of one order's codes, as the order tab holds them. */
export const codesChangeMessage = (before: DetailCodes, after: DetailCodes) =>
  changeMessage(detailHeader(before, INITIAL_HEADER), detailHeader(after, INITIAL_HEADER));
