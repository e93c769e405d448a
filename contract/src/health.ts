/*
 * Readiness answers, told apart by the literal value of ok.
 */
import { Type } from 'typebox';

export const healthAnswer = Type.Object({ ok: Type.Literal(true) });

export const notReadyAnswer = Type.Object({ ok: Type.Literal(false), error: Type.String() });
