// Spring settings as damping and stiffness on a unit mass. The animation library's own default mass is 4, which
// would make these springs wobble and drag, so the mass is always given.
export const spring = (damping: number, stiffness: number) => ({ damping, stiffness, mass: 1 }) as const;
