import type { ApiResponse } from './api_response';
import { expectJsonList, expectJsonMap } from './json/json_shape';
import type { JsonList, JsonMap, JsonValue } from './json/lossless_json';

/** The answer with its body checked to be a JSON object; `request` names it in the error. */
export function mapAnswer(answer: ApiResponse<JsonValue>, request: string): ApiResponse<JsonMap> {
  return { ...answer, data: expectJsonMap(answer.data, `Answer to ${request}`) };
}

/** The answer with its body checked to be a JSON list. */
export function listAnswer(answer: ApiResponse<JsonValue>, request: string): ApiResponse<JsonList> {
  return { ...answer, data: expectJsonList(answer.data, `Answer to ${request}`) };
}
