// The records exchanged with the cloud and the boxes.
//
// Reader convention: every `fromJson` (and `ChannelData.fromJsonHttp`) takes one decoded JSON
// value and returns a `JsonResult<T>` from src/utils/json_read.ts: `{ ok: true, value }` or
// `{ ok: false, error }`. Readers never throw. A key that is absent or null keeps the field's
// default; a key read as text, integer or flag must hold that JSON type, else the whole read
// fails; ids and numbers sent either way become their text form, as the sender wrote them when
// the value came through `parseJson` (lossless). Writers (`toJson`) return plain objects in the
// persisted key order; encode them with `stringifyJson`, which also writes bigint fields.
// Fields the records type as 64-bit integers and read from JSON are bigint; the line readers
// take the selected box as an optional argument, else from `ModelContext`.
export * from '../utils/json_read';
export * from './model_context';
export * from './device_data';
export * from './channel_data';
export * from './real_time_data';
export * from './io_data';
export * from './j4_data';
export * from './alarm_data';
export * from './result';
export * from './udp_send_data';
export * from './common_data';
export * from './popup_data';
export * from './box_lan_data';
export * from './timer_data';
export * from './energy_data';
export * from './place_data';
export * from './module_settings_data';
export * from './appli_record_data';
export * from './linkage_data';
export * from './account_data';
