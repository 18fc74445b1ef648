// The catalogue and the lists built from it: a chunk of its own, fetched after the first frame.
export { S } from '../generated/l10n';
export { R } from '../res/r';
export { StringStyles } from '../res/string_styles';
