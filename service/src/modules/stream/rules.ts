const chinaOffset = 8 * 3600;

/** A calendar day ("2027-01-03", "2027/1/3") as the Unix time its China day starts; undefined when empty or not a day. */
export function dayStart(text: string): number | undefined {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return ms / 1000 - chinaOffset;
}

/** The range of start times a history request asks for: its end day is included whole. */
export function dayRange(startDate: string, endDate: string): { from?: number; to?: number } {
  const from = dayStart(startDate);
  const end = dayStart(endDate);
  return { from, to: end === undefined ? undefined : end + 86400 };
}

/** How to broadcast from a computer. */
export const liveTutorial = [
  '<p><b>用 OBS 直播</b></p>',
  '<p>1. 打开 OBS，进入“设置 → 推流”，服务选择“自定义”。</p>',
  '<p>2. 服务器填写上面的“直播服务器地址”，串流密钥填写“直播推流码”。</p>',
  '<p>3. 在“输出”中把关键帧间隔设为 1 秒，然后点“开始推流”。</p>',
  '<p><b>用 ffmpeg 直播</b></p>',
  '<p>ffmpeg -re -i 课程.mp4 -c:v libx264 -g 25 -c:a aac -f flv 服务器地址/推流码</p>',
  '<p>推流码只属于您本人，请勿泄露；泄露后可在此重置，旧推流码立即失效。</p>',
].join('');
