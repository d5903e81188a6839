import { Type } from 'typebox';

export const DemoWorkerBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  phone: Type.String({ maxLength: 32 }),
});

export const DemoWorkerAnswer = Type.Object({
  user: Type.Object({
    id: Type.String(),
    email: Type.String(),
    name: Type.String(),
    phone: Type.Union([Type.String(), Type.Null()]),
    role: Type.Literal('worker'),
    onboardingStatus: Type.Literal('approved'),
  }),
});

export const DemoAdvanceAnswer = Type.Object({ ok: Type.Boolean(), stage: Type.String() });
