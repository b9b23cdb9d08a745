import { JsonReader, type JsonMap } from '@/util/json_reader';
import { lenientList, readFieldsLeniently } from '@/common/model/lenient_fields';
import { int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

const ITEMS_FILTER_FIELDS = {
  /** The type's label in the filter grid. */
  alarm_name: text,
  /** The value asked for in alarm/Get's "type" list. */
  alarm_type: text,
  /** Sort key of the grid, ascending. */
  weight: int,
} as const;

/** One alarm type the filter offers, with its choice in the filter sheet. */
export type ItemsFilter = FieldsOf<typeof ITEMS_FILTER_FIELDS> & { isSelected?: boolean };

export const ItemsFilter = {
  read: (r: JsonReader): ItemsFilter => readFieldsLeniently(r, ITEMS_FILTER_FIELDS),
  toJson: (item: ItemsFilter): JsonMap => writeFields(item, ITEMS_FILTER_FIELDS),
  create: (init: Partial<ItemsFilter> = {}): ItemsFilter => ({ ...ItemsFilter.read(JsonReader.of('ItemsFilter', {})), ...init }),
};

const TYPE_LIST_FIELDS = {
  errcode: int,
  error_message: text,
  /** Absent: no list at all. */
  items: lenientList(ItemsFilter.read, ItemsFilter.toJson),
} as const;

/** The answer of alarm/GetAlarmTypeList: the alarm types of the account. */
export type GetAlarmTypeListModel = FieldsOf<typeof TYPE_LIST_FIELDS>;

export const GetAlarmTypeListModel = {
  fromJson: (json: unknown): GetAlarmTypeListModel => readFields(JsonReader.of('GetAlarmTypeListModel', json), TYPE_LIST_FIELDS),
  toJson: (model: GetAlarmTypeListModel): JsonMap => writeFields(model, TYPE_LIST_FIELDS),
};
