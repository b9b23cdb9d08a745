/*
 * Checks the address answer and its point records as values: reading, writing, equality, hashes
 * and text forms. The two kinds differ in equality, as an answer compares its list by identity
 * while a point compares its twelve texts.
 */
import { describe, expect, it } from 'vitest';
import { BatchGetAddrModel, PointAddress } from '@/common/model/batch_get_addr_model';

const answerText = JSON.stringify({
  errcode: 0,
  error_message: '',
  items: [{ address: '深南大道', latlng: '22.54,114.05', unit: 'm', country_code: 'CN' }],
});

describe('BatchGetAddrModel', () => {
  it('is not equal to another read of the same answer, since their lists are different objects', () => {
    const first = BatchGetAddrModel.fromJson(JSON.parse(answerText));
    const second = BatchGetAddrModel.fromJson(JSON.parse(answerText));
    // Each read builds a new items array, and equality compares that array with ===, although the
    // contents match.
    expect(first.equals(second)).toBe(false);
    expect(first.equals(new BatchGetAddrModel(first.errcode, first.errorMessage, first.items))).toBe(true);
    // The hash takes the list by an identity number kept per object, so sharing first.items is
    // what makes both hashes agree.
    expect(first.hashCode).toBe(new BatchGetAddrModel(0, '', first.items).hashCode);
  });

  it('reads an answer without "items" as a null list, finding no address', () => {
    const model = BatchGetAddrModel.fromJson({ errcode: 0 });
    expect(model.items).toBeNull();
    expect(model.addressOf('22.54,114.05')).toBeUndefined();
    // Missing fields are written as null rather than left out, so the three keys are there for any
    // answer.
    expect(model.toJson()).toEqual({ errcode: 0, error_message: null, items: null });
  });

  it('finds the address of a requested point', () => {
    expect(BatchGetAddrModel.fromJson(JSON.parse(answerText)).addressOf('22.54,114.05')?.address).toBe('深南大道');
  });

  it('prints its text forms', () => {
    const model = BatchGetAddrModel.fromJson({ errcode: 0, error_message: 'ok', items: [{ adcode: '440304' }, {}] });
    // The eleven fields after adcode, in key order; they print under the field name, so
    // countryCode and not country_code.
    const empty = 'address: null,city: null,citycode: null,country: null,countryCode: null,distinct: null,latlng: null,province: null,town: null,towncode: null,unit: null';
    expect(String(model)).toBe(`BatchGetAddrModel(errcode: 0,errorMessage: ok,items: [Items(adcode: 440304,${empty}), Items(adcode: null,${empty})])`);
    expect(String(new BatchGetAddrModel())).toBe('BatchGetAddrModel(errcode: null,errorMessage: null,items: null)');
  });
});

describe('PointAddress', () => {
  it('equals a record read from the same object, with the same hash, and differs by any field', () => {
    const json = JSON.parse(answerText).items[0];
    const a = PointAddress.fromJson(json);
    const b = PointAddress.fromJson(json);
    expect(a.equals(b)).toBe(true);
    // The hash is built from the characters of each text, with null counting as 0, so separate
    // records with the same texts agree.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(PointAddress.fromJson({ ...json, unit: '' }))).toBe(false);
    // The spread copy has the same twelve fields but is a plain object, and equals first asks for
    // an instance of PointAddress.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('writes its twelve keys in order under the service names, and is immutable', () => {
    const a = PointAddress.fromJson({ country_code: 'CN' });
    expect(Object.keys(a.toJson())).toEqual([
      'adcode', 'address', 'city', 'citycode', 'country', 'country_code', 'distinct', 'latlng', 'province', 'town', 'towncode', 'unit',
    ]);
    // The service's country_code is held as countryCode, the one field whose name differs from its
    // key.
    expect(a.countryCode).toBe('CN');
    expect(Object.isFrozen(a)).toBe(true);
  });
});
