export { anyTextForm, strictTrue } from 'kovex_shared/core/json/json_readers';
