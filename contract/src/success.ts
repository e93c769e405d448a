/*
 * Two small answer schemas, one with a message beside the success flag.
 */
import { Type } from 'typebox';

export const successAnswer = Type.Object({ success: Type.Boolean() });

export const messageAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });
