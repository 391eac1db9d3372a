/*
 * Fills the course tables with a small known catalogue, and reads the playing time out of a media
 * file's bytes. `addCourses` writes the categories first, then the courses that refer to them, and
 * returns the new course ids by role so a test can name the course it wants. The category ids are
 * fixed at 100 to 105, so call it once per database.
 */
import type { Db } from '../../src/db/engine.ts';
import { insertCategory, insertCourse, type NewCourse } from '../../src/modules/course/catalogue.ts';

/** Paid media carries "paid-" in its name, so an answer can be searched for a leak. */
const lessons = {
  freeVideo: { title: '免费视频', type: 'video', is_free: 0, file: 'free-video.mp4', duration: 5 },
  freeText: { title: '免费图文', type: 'text', is_free: 0, content: '<p>open <img src="/static/course/figure-1.jpg"></p>' },
  preview: { title: '试看视频', type: 'video', is_free: 1, view_length: 3, file: 'preview.mp4', duration: 8 },
  paidVideo: { title: '付费视频', type: 'video', is_free: 2, file: 'paid-video.mp4', duration: 6 },
  paidAudio: { title: '付费音频', type: 'audio', is_free: 2, file: 'paid-audio.m4a', cover: '/static/c.jpg', duration: 6 },
  paidText: { title: '付费图文', type: 'text', is_free: 2, content: '<p>paid-secret</p>' },
} as const satisfies Record<string, NewCourse['lessons'][number]>;

/**
 * Values the courses share. Each course spreads this first and overrides after it, as the audio
 * course does to have no teacher and the fillers to move to category 101.
 */
const base = { category: 100, teacher: 1, cover_path: '/static/course/cover-1.jpg', introduce: '<p>intro</p>', study_num: 7 };

/** Four courses in category 100 that differ in every filter, and twelve fillers in category 101. */
export async function addCourses(db: Db) {
  await insertCategory(db, { id: 100, name: '测试', pic: '/static/course/cate-1.png' }, 100);
  await insertCategory(db, { id: 101, name: '分页', pic: '/static/course/cate-2.png' }, 101);
  // Categories 102 to 105 get no course here.
  for (let i = 102; i < 106; i += 1) await insertCategory(db, { id: i, name: `备用${i}`, pic: '' }, i);
  const ids = {
    free: await insertCourse(db, {
      ...base, title: '免费视频课', type: 0, grade: 0, course_type: 0, is_free: 0, price: '0', is_hot: 0,
      lessons: [lessons.freeVideo, lessons.freeText],
    }),
    paid: await insertCourse(db, {
      ...base, title: '付费视频课', type: 0, grade: 1, course_type: 0, is_free: 1, price: '39.9', is_hot: 1,
      lessons: [lessons.preview, lessons.freeText, lessons.paidVideo, lessons.paidAudio, lessons.paidText],
    }),
    paidAudio: await insertCourse(db, {
      ...base, teacher: undefined, title: '付费音频课', type: 2, grade: 2, course_type: 1, is_free: 1, price: '12.50', is_hot: 0,
      lessons: [lessons.paidAudio],
    }),
    freeEmpty: await insertCourse(db, {
      ...base, title: '免费图文课', type: 1, grade: 0, course_type: 0, is_free: 0, price: '0', is_hot: 1, lessons: [],
    }),
  };
  const fillers: number[] = [];
  // The fillers differ only in their title and the last argument, both taken from `i`.
  for (let i = 0; i < 12; i += 1) {
    fillers.push(await insertCourse(db, {
      ...base, category: 101, title: `分页课 ${i}`, type: 0, grade: 0, course_type: 0, is_free: 1, price: '1', is_hot: 0,
      lessons: [],
    }, i));
  }
  return { ...ids, fillers };
}

/** The length in seconds an mp4 (or m4a) states in its movie header. */
export function mp4Seconds(file: Buffer): number {
  // Offsets count from the tag's first letter: 4 bytes of tag, then the version byte. Version 1
  // stores its two dates in 8 bytes each instead of 4, which moves the timescale from 16 to 24 and
  // the duration from 20 to 28.
  const at = file.indexOf('mvhd');
  if (at < 0) throw new Error('no movie header');
  const version = file[at + 4];
  const timescale = file.readUInt32BE(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(file.readBigUInt64BE(at + 28)) : file.readUInt32BE(at + 20);
  // The duration counts timescale units: 6000 at a timescale of 1000 is 6 seconds.
  return duration / timescale;
}
