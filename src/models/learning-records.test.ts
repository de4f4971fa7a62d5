/*
 * Checks the decoders of subjects, topics, lessons, library entries and subscriptions against one
 * shared split: a field of the wrong type throws, while an absent optional field is let through
 * and, for lessons, shows up in complete.
 */
import { describe, expect, it } from 'vitest';
import { LibraryCategoriesData } from './library-categories-data';
import { LibraryTopicItems } from './library-topic-items';
import { SubjectsData } from './subjects-data';
import { SubsData } from './subs-data';
import { TopicsData } from './topics-data';
import { TopicsVideosData } from './topics-videos-data';

const lesson = { id: '1', title: 'T', details: 'D', link: 'l', logo: 'g', forsubscribe: '0' };

describe('learning records', () => {
  // valueText turns each charge into text, so a real 0 stays "0" and is told apart from a missing
  // charge, "null".
  it.each([
    [1500, '1500'],
    ['1500', '1500'],
    [undefined, 'null'],
    [null, 'null'],
    [0, '0'],
    [-5, '-5'],
    [true, 'true'],
  ])('keeps a charge of %j as the text %j', (charge, expected) => {
    expect(TopicsVideosData.fromJson({ ...lesson, charge }).charge).toBe(expected);
    expect(LibraryTopicItems.fromJson({ ...lesson, description: 'x', charge }).charge).toBe(expected);
  });

  it('refuses a text key of another type, and marks a row missing one as incomplete', () => {
    expect(() => TopicsVideosData.fromJson({ ...lesson, title: 3 })).toThrow();
    expect(() => LibraryTopicItems.fromJson({ ...lesson, forsubscribe: 1 })).toThrow();
    expect(() => LibraryCategoriesData.fromJson({ id: 4, code: 'BK', title: 't', image: 'i' })).toThrow();
    expect(TopicsVideosData.fromJson({ ...lesson, logo: undefined }).complete).toBe(false);
    // charge is absent here too, yet the row is complete: it reads as "null" and is not among the
    // fields checked.
    expect(TopicsVideosData.fromJson(lesson).complete).toBe(true);
  });

  it('reads subjects and topics with an optional name and a required text id', () => {
    expect(SubjectsData.fromJson({ id: '3', name: 'Physics', description: 'x' }).name).toBe('Physics');
    expect(SubjectsData.fromJson({ id: '3' }).name).toBeUndefined();
    expect(() => SubjectsData.fromJson({ id: 3, name: 'Physics' })).toThrow();
    expect(() => SubjectsData.fromJson({ id: '3', name: 'P', description: 5 })).toThrow();
    expect(() => TopicsData.fromJson({ id: '3', name: ['x'] })).toThrow();
  });

  it.each([
    [{ limit: '2027-12-31', plan: 1 }, '2027-12-31', 1],
    [{}, undefined, undefined],
  ])('reads the subscription record %j', (json, limit, plan) => {
    const s = SubsData.fromJson(json);
    expect([s.limit, s.plan]).toEqual([limit, plan]);
  });

  // The text "1" is not a JSON number and fails in num; 1.5 passes num and is stopped by the
  // integer check.
  it.each([{ limit: 5 }, { plan: '1' }, { plan: 1.5 }])('refuses the subscription record %j', (json) => {
    expect(() => SubsData.fromJson(json)).toThrow();
  });
});
