/*
 * Checks the provider contact in both directions: it arrives as JSON text inside the answer, is
 * read into a record, and is written back as a nested object, so the written form differs from the
 * one received.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '@/util/json_reader';
import { MyServiceProviderModel } from '@/common/model/service_provider_model';

const contactText = JSON.stringify({ name: '诺沃客服', phone: '400-800-1234', wx: 'nurvo_kf', qq: '800012345' });

describe('MyServiceProviderModel', () => {
  it('decodes the contact text and writes it back as a nested object, envelope after it', () => {
    const model = MyServiceProviderModel.fromJson({ errcode: 0, error_message: '', sname: 'Nurvo', customer_phone: contactText });
    expect(model.customerPhone).toEqual({ name: '诺沃客服', phone: '400-800-1234', wx: 'nurvo_kf', qq: '800012345' });
    const json = MyServiceProviderModel.toJson(model);
    // Comparing key lists also pins the order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual(['customer_phone', 'errcode', 'error_message', 'sname']);
    expect(Object.keys(json.customer_phone as object)).toEqual(['name', 'phone', 'wx', 'qq']);
  });

  // The empty text is caught before parsing, while undefined and null go through the object
  // reader; all three must end in null.
  it.each([['empty', ''], ['missing', undefined], ['null', null]])('a %s contact gives none and is left out when written', (_, value) => {
    const model = MyServiceProviderModel.fromJson({ errcode: 0, customer_phone: value });
    expect(model.customerPhone).toBeNull();
    expect(MyServiceProviderModel.toJson(model)).not.toHaveProperty('customer_phone');
  });

  // '[1]' parses as JSON and fails only because an object is required; the last case fails because
  // the field must hold text.
  it.each([['no JSON', '{name:'], ['a list', '[1]'], ['not a text', { name: 'x' }]])('fails on a contact that is %s', (_, value) => {
    expect(() => MyServiceProviderModel.fromJson({ errcode: 0, customer_phone: value })).toThrow(ModelReadError);
  });
});
