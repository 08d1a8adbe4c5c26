/*
 * Pins the conversions applied when prices, tip options and test cards arrive with loosely typed
 * values, each table row reading one field from a small record.
 */
import { describe, expect, it } from 'vitest';
import { EvaluatingEntity, PayItemEntity, PriceInfoEntity } from './PriceEntities';

describe('price, tip option and test card', () => {
  // The reads are wrapped in functions so that a throwing one fails its own case, not the building
  // of the table.
  it.each<[string, () => unknown, unknown]>([
    ['a price sent as a number', () => PriceInfoEntity.fromJson({ price: 30 }).price, '30'],
    ['a duration sent as text', () => PriceInfoEntity.fromJson({ duration: '50' }).duration, 50],
    ['a tip selection sent as 1', () => PayItemEntity.fromJson({ select: 1 }).select, true],
    ['a tip selection sent as "no"', () => PayItemEntity.fromJson({ select: 'no' }).select, false],
    ['a test card without "hot"', () => EvaluatingEntity.fromJson({ id: 1 }).hot, null],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('writes a missing popularity as null', () => {
    // toHaveProperty also requires the key to exist, so leaving it out would fail.
    expect(EvaluatingEntity.fromJson({ id: 1 }).toJson()).toHaveProperty('hot', null);
  });
});
