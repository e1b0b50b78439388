// The pure parts of paging: the first page a load builds, and what one
// paging step takes from the held feed.
import { describe, expect, it } from 'vitest';
import { firstPageRows, pagingStep } from '../../src/feeds/list-paging';

/**
 * The four ids differ because toEqual compares content, so the id alone shows which positions of a
 * feed were taken.
 */
const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };
const d = { id: 'd' };

describe('firstPageRows', () => {
  // The page size counts positions, not items. In the mixed feed the first three positions hold a,
  // 7 and null, so only a comes back and b, the fourth, is not pulled in to fill the page.
  it.each([
    { name: 'a feed longer than the page', feed: [a, b, c, d], pageSize: 2, rows: [a, b] },
    { name: 'a feed shorter than the page', feed: [a, b], pageSize: 30, rows: [a, b] },
    { name: 'non-items among the first positions are left out, not replaced', feed: [a, 7, null, b, c], pageSize: 3, rows: [a] },
    { name: 'a page of no positions', feed: [a, b], pageSize: 0, rows: [] },
    { name: 'an answer that is no list', feed: { data: { status: 401 } }, pageSize: 30, rows: [] },
    { name: 'no answer', feed: undefined, pageSize: 30, rows: [] },
  ])('$name', ({ feed, pageSize, rows }) => {
    expect(firstPageRows(feed, pageSize)).toEqual(rows);
  });
});

describe('pagingStep', () => {
  // Here lastPush is the index a step starts from and next the index it ends on: from 1 with two
  // looks, b and c are added and next is 3. A look that finds no item sets runDry, so taking the
  // very last item leaves it false.
  it.each([
    { name: 'a full step inside the feed', feed: [a, b, c, d], lastPush: 1, perScroll: 2, added: [b, c], next: 3, runDry: false },
    { name: 'a step that takes the very last item', feed: [a, b, c], lastPush: 1, perScroll: 2, added: [b, c], next: 3, runDry: false },
    { name: 'a step past the end takes what is left and runs dry', feed: [a, b, c], lastPush: 2, perScroll: 3, added: [c], next: 3, runDry: true },
    { name: 'a step at the end takes nothing and runs dry', feed: [a, b], lastPush: 2, perScroll: 2, added: [], next: 2, runDry: true },
    // A miss does not move on: the looks after it find the same non-item.
    { name: 'a non-item stops the step where it lies', feed: [a, 'x', b], lastPush: 0, perScroll: 3, added: [a], next: 1, runDry: true },
    { name: 'no looks per step', feed: [a, b], lastPush: 0, perScroll: 0, added: [], next: 0, runDry: false },
    { name: 'an answer that is no list', feed: 'texto', lastPush: 0, perScroll: 2, added: [], next: 0, runDry: true },
  ])('$name', ({ feed, lastPush, perScroll, added, next, runDry }) => {
    expect(pagingStep(feed, lastPush, perScroll)).toEqual({ added, lastPush: next, runDry });
  });

  it('leaves the held feed as it is', () => {
    const feed = [a, b, c];
    // This step takes a and b, so a version that removed items from the feed would fail the
    // comparison below.
    pagingStep(feed, 0, 2);
    expect(feed).toEqual([a, b, c]);
  });
});
