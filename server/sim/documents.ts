/*
 * The service's standing web pages: the user agreement, the privacy policy
 * and the customer-service chat page. Plain, self-contained HTML for a phone.
 */
const escape = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body goes in as markup, so a caller must escape any variable
 * text before passing it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escape(title)}</title><style>` +
    'body{margin:0;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}' +
    'h1{font-size:20px;text-align:center;margin:8px 0 4px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0;text-align:justify}' +
    '.meta{color:#888;font-size:13px;text-align:center}.card{background:#f8f4f2;border-radius:10px;padding:14px 16px;margin:14px 0}' +
    `</style></head><body>${body}</body></html>`;
}

/**
 * A heading and its clauses as plain text. Neither carries a number or any markup, since document
 * adds the numbers and escapes both.
 */
type Section = [string, string[]];

/**
 * Returns the finished page as a string. Because both callers are module constants, each page is
 * built once at load and then reused.
 */
function document(title: string, meta: string[], intro: string, sections: Section[]): string {
  // Numbers come from array positions: the third clause of the first section prints as "1.3".
  // Inserting or moving a section therefore renumbers all that follow it, which matters if a text
  // ever cites a clause by number.
  return page(title, `<h1>${escape(title)}</h1>${meta.map((m) => `<p class="meta">${escape(m)}</p>`).join('')}` +
    `<p>${escape(intro)}</p>` +
    sections.map(([head, clauses], i) => `<h2>${i + 1}. ${escape(head)}</h2>` +
      clauses.map((c, k) => `<p>${i + 1}.${k + 1} ${escape(c)}</p>`).join('')).join(''));
}

/**
 * The eighth section quotes the privacy policy by its title, as plain text rather than a link. A
 * change to the title of the page below has to be repeated there by hand.
 */
export const userAgreementHtml = document('澄屿用户协议', ['更新日期：2024年1月1日', '生效日期：2024年1月1日'],
  '欢迎使用澄屿上门推拿服务。在注册、登录和使用本平台前，请您仔细阅读本协议的全部内容。您点击同意或实际使用本平台服务，即表示您已阅读、理解并接受本协议。', [
    ['定义', [
      '澄屿平台：指澄屿运营方提供的移动应用及相关网页，用户可通过其预约上门推拿服务。',
      '用户：指注册、登录并使用本平台服务的自然人。',
      '技师：指经平台审核、培训并签约，为用户提供上门服务的推拿从业人员。']],
    ['协议的效力', [
      '本协议自您同意之日起生效，对您与平台均具有约束力。',
      '平台可根据业务需要修订本协议，修订后的协议将在平台公布，您继续使用即视为接受修订。']],
    ['业务概述', [
      '平台提供上门推拿、足疗、肩颈调理等保健服务的信息展示、预约、支付及售后服务。',
      '平台提供的服务属于保健放松服务，不构成任何医疗诊断或治疗。']],
    ['账户管理与用户义务', [
      '您应使用本人手机号码通过短信验证码登录，并妥善保管您的设备和登录状态。',
      '您应提供真实、准确的服务地址和联系方式，因信息错误造成的损失由您自行承担。',
      '您不得利用平台从事违法违规活动，不得对技师提出任何违法或违背公序良俗的要求。']],
    ['交易规则', [
      '您可选择技师、服务项目和服务时间下单，订单以支付成功为准。',
      '未在规定时间内支付的订单将自动关闭。',
      '技师出发后取消订单的，平台可按公示规则扣除相应的交通费用。']],
    ['支付与发票', [
      '平台支持微信支付、支付宝及账户余额等支付方式，金额以订单页面显示为准。',
      '如需发票，请联系平台客服，平台将按国家规定开具。']],
    ['责任限制', [
      '因不可抗力、网络故障等非平台原因导致服务中断的，平台不承担责任，但会尽力协助处理。',
      '用户隐瞒身体状况导致的不良后果，由用户自行承担。']],
    ['用户信息的保护与使用', [
      '平台按照《澄屿隐私政策》收集、使用和保护您的个人信息。',
      '未经您同意，平台不会向第三方提供您的个人信息，法律法规另有规定的除外。']],
    ['所有权与知识产权', [
      '平台上的文字、图片、软件及界面设计等内容的知识产权归平台运营方所有。',
      '未经书面许可，任何人不得复制、传播或用于商业用途。']],
    ['协议的终止', [
      '您可通过注销账号终止本协议，注销后账户信息将按法律规定处理。',
      '您严重违反本协议的，平台有权暂停或终止向您提供服务。']],
    ['法律适用', [
      '本协议的订立、执行和解释均适用中华人民共和国法律。']],
    ['争议解决', [
      '因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向平台运营方所在地人民法院提起诉讼。']],
  ]);

/**
 * Built by the same function as the agreement, so the two share layout and numbering. The update
 * and effective dates are literals and do not move when a clause is edited.
 */
export const privacyPolicyHtml = document('澄屿隐私政策', ['更新日期：2024年1月1日', '生效日期：2024年1月1日'],
  '澄屿深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全措施保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的信息。', [
    ['我们收集的信息', [
      '登录信息：您的手机号码，用于短信验证码登录和账户识别。',
      '位置信息：经您授权后获取的设备位置，用于推荐附近的技师和计算上门交通费用。您可随时在系统设置中关闭。',
      '服务信息：您填写的联系人姓名、电话和服务地址，以及订单、评价、投诉记录。']],
    ['我们如何使用信息', [
      '为您提供技师推荐、预约下单、支付、售后和客服服务。',
      '在您与技师之间转接通话时使用隐私号码，技师无法获知您的真实号码。']],
    ['信息的共享', [
      '为完成服务，我们会向接单技师提供服务地址和联系人称呼。',
      '除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。']],
    ['信息的存储与保护', [
      '您的信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。',
      '我们采用加密存储、访问控制等措施保护您的信息，登录凭证仅以不可逆的形式保存。']],
    ['您的权利', [
      '您可以查询、更正和删除您的地址信息，也可以通过注销账号删除您的账户。',
      '如对本政策有任何疑问，可通过平台客服与我们联系。']],
  ]);

/**
 * Built on each call because the phone number is an argument. The number is not checked for
 * digits: what comes in is what is shown and dialled.
 */
export function serviceChatHtml(phone: string): string {
  // Goes straight to page, as this text has no numbered sections. The phone is escaped twice over,
  // once for the href and once for the visible text. The href must keep its double quotes, because
  // escape leaves single quotes as they are.
  return page('澄屿客服', '<h1>澄屿在线客服</h1><p class="meta">服务时间 09:00-24:00</p>' +
    '<div class="card"><p>您好，欢迎咨询澄屿上门推拿。</p><p>关于订单、退款和投诉的问题，请在“我的-投诉举报”中提交，客服会在24小时内处理。</p></div>' +
    `<div class="card"><p>电话客服：<a href="tel:${escape(phone)}">${escape(phone)}</a></p></div>`);
}
