/** Certificate pictures, with the platform watermark when asked for. */
const escape = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the picture as one SVG string from the two arguments alone, so equal requests give equal
 * pictures and the route can let them be cached.
 */
export function certificateSvg(n: number, watermark: boolean): string {
  // The number alone picks the kind: 100 is still a business licence, 101 is already a
  // technician's qualification.
  const business = n <= 100;
  const title = business ? '营业执照' : '保健按摩师职业资格证书';
  // Pads to six digits: 7 becomes CYB-000007 and 101 becomes CYZ-000101.
  const no = `${business ? 'CYB' : 'CYZ'}-${String(n).padStart(6, '0')}`;
  // Four copies climb from lower left to upper right: x runs 60, 210, 360, 510 while y runs 380,
  // 290, 200, 110. Each copy turns about its own anchor, so the tilt does not shift it off that
  // diagonal.
  const mark = watermark
    ? Array.from({ length: 4 }, (_, i) =>
      `<text x="${60 + i * 150}" y="${380 - i * 90}" transform="rotate(-30 ${60 + i * 150} ${380 - i * 90})" font-size="26" font-family="sans-serif" fill="#c0392b" opacity="0.28">${escape('仅供澄屿平台展示')}</text>`).join('')
    : '';
  // SVG paints in document order, so the mark has to stay last to lie over the text and the seal.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">` +
    `<rect width="600" height="420" fill="#f6efe4"/><rect x="24" y="24" width="552" height="372" rx="10" fill="#fffaf2" stroke="#b08a5a" stroke-width="6"/>` +
    `<text x="300" y="110" font-size="36" text-anchor="middle" font-family="sans-serif" fill="#3b2a22">${escape(title)}</text>` +
    `<text x="300" y="180" font-size="22" text-anchor="middle" font-family="sans-serif" fill="#6b5a50">编号 ${no}</text>` +
    `<text x="300" y="230" font-size="20" text-anchor="middle" font-family="sans-serif" fill="#6b5a50">${business ? '经营范围：保健按摩服务' : '等级：四级/中级技能'}</text>` +
    `<circle cx="470" cy="320" r="46" fill="none" stroke="#c0392b" stroke-width="5"/>` +
    `<text x="470" y="328" font-size="18" text-anchor="middle" font-family="sans-serif" fill="#c0392b">专用章</text>${mark}</svg>`;
}

/**
 * Each pair holds the text for the highlighted row and the line at the foot of the screen; a
 * step's number is its index plus one.
 */
const steps = [
  ['打开订单', '点击“投诉”'],
  ['选择“投诉类型”', '填写“投诉备注”'],
  ['点击“提交”', '等待客服处理'],
];

/** The three pictures of the complaint-process screen: a phone showing each step. */
export function complaintStepSvg(n: number): string | null {
  // A number outside 1 to 3 finds no entry, 0 included because index -1 is undefined, and null
  // lets the route answer 404.
  const step = steps[n - 1];
  if (!step) return null;
  // Rows start at y 190 and are 110 apart, so step 2 tints the one at 300.
  const rows = [0, 1, 2].map((i) =>
    `<rect x="110" y="${190 + i * 110}" width="280" height="80" rx="12" fill="${i === n - 1 ? '#fbe3dc' : '#f3f3f3'}"/>`).join('');
  // The row text moves with the tinted row: for step 2 its baseline is 240 + 110 = 350, which is
  // 50 below that row's top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="640" viewBox="0 0 500 640">` +
    `<rect width="500" height="640" fill="#fff7f4"/><rect x="80" y="40" width="340" height="560" rx="36" fill="#fff" stroke="#d38d79" stroke-width="8"/>` +
    `<text x="250" y="120" font-size="30" text-anchor="middle" font-family="sans-serif" fill="#3b2a22">第${n}步</text>${rows}` +
    `<text x="250" y="${240 + (n - 1) * 110}" font-size="24" text-anchor="middle" font-family="sans-serif" fill="#eb6052">${escape(step[0])}</text>` +
    `<text x="250" y="560" font-size="22" text-anchor="middle" font-family="sans-serif" fill="#6b5a50">${escape(step[1])}</text></svg>`;
}
