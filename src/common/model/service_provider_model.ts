import { JsonReader, type JsonMap } from '@/util/json_reader';
import { int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';
import { LogD } from '@/util/log';

/** The contact of a device's service provider, as family/GetContact sends it inside "customer_phone". */
const CONTACT_FIELDS = { name: text, phone: text, wx: text, qq: text } as const;

export type CustomerPhone = FieldsOf<typeof CONTACT_FIELDS>;

export const CustomerPhone = {
  read: (r: JsonReader): CustomerPhone => readFields(r, CONTACT_FIELDS),
  toJson: (contact: CustomerPhone): JsonMap => writeFields(contact, CONTACT_FIELDS),
};

/** The answer of family/GetContact. */
export interface MyServiceProviderModel {
  customerPhone: CustomerPhone | null;
  errcode: number | null;
  error_message: string | null;
  /** Read and kept; no screen shows it. */
  sname: string | null;
}

const ENVELOPE_FIELDS = { errcode: int, error_message: text, sname: text } as const;

export const MyServiceProviderModel = {
  /**
   * "customer_phone" arrives as JSON text of an object. An empty text means no contact; a text that is
   * no JSON object fails the whole read, naming the field.
   */
  fromJson(json: unknown): MyServiceProviderModel {
    const r = JsonReader.of('MyServiceProviderModel', json);
    const envelope = readFields(r, ENVELOPE_FIELDS);
    let customerPhone: CustomerPhone | null = null;
    if (r.text('customer_phone') === '') {
      LogD(`customer_phone is empty: ${JSON.stringify(json)}`);
    } else {
      const contact = r.objectFromText('customer_phone');
      customerPhone = contact === null ? null : CustomerPhone.read(contact);
    }
    return { customerPhone, ...envelope };
  },

  /** "customer_phone" is written as a nested object, and only when a contact is set. */
  toJson(model: MyServiceProviderModel): JsonMap {
    const json: JsonMap = {};
    if (model.customerPhone) json.customer_phone = CustomerPhone.toJson(model.customerPhone);
    json.errcode = model.errcode;
    json.error_message = model.error_message;
    json.sname = model.sname;
    return json;
  },
};
