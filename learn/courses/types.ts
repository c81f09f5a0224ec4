// Lesson content records. The player reads every field; texts are what the coach says.

export type ReadStep = {
  kind: 'read';
  text: string;
  /** Start position; the standard initial position when absent. */
  fen?: string;
  /** Demonstration line played from the start position. */
  san?: string;
  arrows?: [string, string][];
  squares?: string[];
  // Play fields never appear on a read step; declared so either kind can be read without narrowing first.
  setup?: undefined;
  moves?: undefined;
  done?: undefined;
  hint?: undefined;
  mate?: undefined;
};

export type PlayStep = {
  kind: 'play';
  text: string;
  fen?: string;
  /** Played at once before the user's first move. */
  setup?: string;
  /** The solution: the user plays the 1st, 3rd, 5th ... moves; the others are scripted replies. */
  moves: string;
  done: string;
  hint?: string;
  mate?: true;
  san?: undefined;
  arrows?: undefined;
  squares?: undefined;
};

export type LessonStep = ReadStep | PlayStep;

export type Lesson = {
  id: string;
  title: string;
  summary: string;
  steps: LessonStep[];
};

export type Course = {
  id: string;
  title: string;
  description: string;
  level: 'Beginner' | 'Intermediate';
  lessons: Lesson[];
};
