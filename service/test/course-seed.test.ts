/*
 * Checks the seeded demo catalogue from two sides: through the course, category and home endpoints
 * of one built service, and straight from the seed JSON and the media files on disk. The list
 * endpoint supplies ids, a detail call for each id supplies the lessons, and the tests flatten
 * those lessons to judge them as one set. Who asks matters: calls without a token see a guest's
 * view, while the demo member's token brings purchase state and the bought course's media. The
 * service is shared by the whole file and closed after the last test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedFile } from '../src/lib/demo.ts';
import type { NewCourse } from '../src/modules/course/catalogue.ts';
import { mediaDir, variantFile } from '../src/modules/course/media.ts';
import { paths } from '../src/paths.ts';
import { build, post, type Built } from './helper.ts';
import { mp4Seconds } from './scenario/index.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

interface Lesson { title: string; type: string; is_free: number; view_length: number; file: string; cover: string; duration: number }

const coursePage = async (body: object): Promise<{ id: number }[]> => (await post(t.app, '/platform/course/course_list', body)).body.data.data;

/** Every course of the catalogue, page after page until one comes back empty, as the app pages. */
async function allCourses(): Promise<{ id: number }[]> {
  const rows = [];
  for (let page = 1; ; page += 1) {
    // An empty page is the sole way out, so the endpoint must answer one past the end. With 12
    // courses at ten a page, this reads pages 1 and 2 and returns on page 3.
    const data = await coursePage({ page });
    if (data.length === 0) return rows;
    rows.push(...data);
  }
}

async function allDetails(token?: string) {
  // The details are requested together, yet Promise.all hands them back in list order. Without a
  // token they are a guest's, so paid lessons may lack their media.
  return Promise.all((await allCourses()).map(async (c) => (await post(t.app, '/platform/course/course_detail', { id: c.id }, token)).body.data));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]);
}

describe('demo catalogue', () => {
  it('has free, paid and featured courses with every kind of lesson', async () => {
    const courses = await allDetails();
    expect(courses.length).toBeGreaterThanOrEqual(6);
    expect(new Set(courses.map((c) => c.is_free))).toEqual(new Set([0, 1]));
    expect(courses.some((c) => c.is_hot === 1)).toBe(true);
    const lessons: Lesson[] = courses.flatMap((c) => c.course_item);
    expect(new Set(lessons.map((l) => l.type))).toEqual(new Set(['video', 'audio', 'text']));
    // Comparing sets checks both directions: each value occurs and no other does. A lesson's
    // is_free has three values where a course's has two; 1 marks the preview lessons used below.
    expect(new Set(lessons.map((l) => l.is_free))).toEqual(new Set([0, 1, 2]));
  });

  it('gives every category and every option of each filter courses, and the catalogue and the Home lists a second page', async () => {
    const cates: { id: number }[] = (await post(t.app, '/platform/course/course_cate', { type: 'classify' })).body.data.data;
    const options = [
      ...cates.map((c) => ({ type_id: c.id })),
      ...[0, 1, 2].flatMap((v) => [{ grade: v }, { type: v }]),
      { course_type: 0 }, { course_type: 1 }, { is_free: 0 }, { is_free: 1 }, { is_hot: 1 },
    ];
    const empty = [];
    // Filters without a course are collected instead of asserted one by one, so a failure names
    // all of them at once.
    for (const filter of options) if ((await coursePage({ page: 1, ...filter })).length === 0) empty.push(filter);
    expect(empty).toEqual([]);
    for (const body of [{}, { is_free: 0 }, { is_hot: 1 }]) expect((await coursePage({ page: 2, ...body })).length, JSON.stringify(body)).toBeGreaterThan(0);
  });

  it('has a paid course whose preview stops well before the end of its video', async () => {
    const previews = (await allDetails()).filter((c) => c.is_free === 1)
      .flatMap((c) => c.course_item as Lesson[]).filter((l) => l.type === 'video' && l.is_free === 1);
    expect(previews).toContainEqual(expect.objectContaining({ view_length: 3, duration: 84 }));
  });

  it('gives the demo member one bought paid course with a position to resume from', async () => {
    const bought = (await allDetails(await t.demoToken())).filter((c) => c.is_buy === 1);
    expect(bought).toHaveLength(1);
    expect(bought[0]).toMatchObject({ is_free: 1, learn_log: { rate_of_learning: 3 } });
    // A text lesson carries `content`, the other types a `file`; in a bought course neither may be
    // withheld.
    const withoutMedia = bought[0].course_item.filter((l: Lesson & { content: string }) => !(l.type === 'text' ? l.content : l.file));
    expect(withoutMedia).toEqual([]);
  });

  it('serves every picture and media file that the catalogue names, all of them small', async () => {
    const courses = await allDetails(await t.demoToken());
    const cates = (await post(t.app, '/platform/course/course_cate', { type: 'classify' })).body.data.data;
    const home = (await post(t.app, '/shop/index/index')).body.data;
    const urls = [
      ...courses.flatMap((c) => [c.cover_path, c.detail_img_path, c.teacher?.headimg, ...c.course_item.flatMap((l: Lesson) => [l.file, l.cover])]),
      ...cates.map((c: { pic: string }) => c.pic),
      ...[...home.banner, ...home.live_default_cover].map((b: { pic: string }) => b.pic),
    ].filter(Boolean) as string[];
    for (const url of new Set(urls)) {
      // Each URL must be absolute, or the URL constructor throws. The host is dropped because
      // inject takes the request in process, but the query stays, since media links carry their
      // variant and signature there.
      const { pathname, search } = new URL(url);
      const res = await t.app.inject({ method: 'GET', url: pathname + search });
      expect(res.statusCode, url).toBe(200);
    }
    const files = [...filesUnder(mediaDir), ...filesUnder(path.join(paths.seedStatic, 'course'))];
    const sizes = files.map((f) => ({ f, size: statSync(f).size }));
    expect(sizes.reduce((sum, s) => sum + s.size, 0)).toBeLessThan(4 * 1024 * 1024);
    expect(sizes.filter((s) => !/\.(mp4|m4a)$/.test(s.f) && s.size > 30 * 1024)).toEqual([]);
  });

  it('has at least a minute of media per lesson, as long as its duration says, and a cut of each preview', () => {
    // Reads the seed itself, not the service's answers, so paid lessons are measured too. Lessons
    // without a file are dropped here, which is what makes the later `l.file!` sound.
    const lessons = seedFile<NewCourse[]>('courses.json').flatMap((c) => c.lessons).filter((l) => l.file);
    for (const l of lessons) {
      const seconds = mp4Seconds(readFileSync(path.join(mediaDir, l.file!)));
      expect(seconds, l.title).toBeGreaterThanOrEqual(60);
      // A declared duration of 84 passes for a file longer than 83 and shorter than 85 seconds.
      expect(Math.abs(seconds - l.duration!), l.title).toBeLessThan(1);
      if (l.is_free !== 1) continue;
      // A view_length of 3 looks up the variant `first-3s`, whose length must lie above 3 and
      // below 4.5 seconds.
      const cut = mp4Seconds(readFileSync(path.join(mediaDir, variantFile(l.file!, `first-${l.view_length!}s`))));
      // past the preview's length by at most the margin that lets the app stop it first
      expect(cut, l.title).toBeGreaterThan(l.view_length!);
      expect(cut, l.title).toBeLessThan(l.view_length! + 1.5);
    }
  });
});
