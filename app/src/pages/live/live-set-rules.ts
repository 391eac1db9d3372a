/** The live settings form, sent whole when saving. */
export interface LiveForm {
  title: string;
  cover: string;
  cover_path: string;
  is_taboo: number;
  type: number;
  bind_course_id: string;
  recommend_courses: number[];
}

/** The settings record as the service keeps it, with the computer broadcasting fields. */
export interface LiveSettings extends Partial<Omit<LiveForm, 'recommend_courses'>> {
  recommend_courses?: string;
  server?: string;
  stream_code?: string;
  live_utorial?: string;
}

export function emptyForm(): LiveForm {
  return { title: '', cover: '', cover_path: '', is_taboo: 0, type: 0, bind_course_id: '', recommend_courses: [] };
}

/** "3,,0,5" → [3, 5]: empty and zero entries are dropped. */
export function splitIds(text: unknown): number[] {
  return String(text ?? '').split(',').map(Number).filter((n) => Number.isFinite(n) && n !== 0);
}

/** Takes the record's truthy values into the form; empty and 0 keep what the form shows. */
export function mergeRecord(form: LiveForm, record: LiveSettings | null | undefined): void {
  if (!record) return;
  const keys = ['title', 'cover', 'cover_path', 'is_taboo', 'type', 'bind_course_id'] as const;
  for (const k of keys) {
    const v = record[k];
    if (v) (form as unknown as Record<string, unknown>)[k] = v;
  }
  const ids = splitIds(record.recommend_courses);
  if (ids.length) form.recommend_courses = ids;
}

/** Why a tab other than the settings may not open yet: the saved record lacks a title or a cover. */
export function tabRefusal(record: LiveSettings | null): string {
  if (!record?.title) return '请设置直播标题 并保存';
  if (!record.cover) return '请设置直播封面 并保存';
  return '';
}

/** Why the form may not be saved, in the order checked. */
export function saveRefusal(form: LiveForm): string {
  if (!form.title) return '请设置直播标题';
  if (!form.cover) return '请设置直播封面';
  return '';
}

/** What is posted: the goods ids joined with ",". */
export function formToSend(form: LiveForm): Omit<LiveForm, 'recommend_courses'> & { recommend_courses: string } {
  return { ...form, recommend_courses: form.recommend_courses.join(',') };
}
