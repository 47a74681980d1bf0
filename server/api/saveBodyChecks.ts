/**
 * The save bodies' schema checks as code: made here once from the shared schemas, then built on each
 * record thread, which so never loads the schema library (its start stays as quick as before).
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { SaveCareerBody, SaveProgressBody } from '../../src/account/contract';
import type { SaveBodyCheckCode } from './recordWork';

export const saveBodyCheckCode: SaveBodyCheckCode = {
  progress: TypeCompiler.Code(SaveProgressBody, { language: 'javascript' }),
  career: TypeCompiler.Code(SaveCareerBody, { language: 'javascript' }),
};
