/*
 * Supplies ten lessons as plain data for the lesson player; nothing here runs. A read step's `san`
 * is a demonstration played on timers, while a play step's `setup` is placed at once and its
 * `moves` alternate the user's moves with scripted replies. Every line starts from the standard
 * initial position, because no step gives a `fen`. The step machine works out the user's colour
 * from the side to move after `setup`, so White steps omit it and Black steps carry a `setup`
 * ending on a White move.
 */
import type { Course } from './types';

/**
 * Moves must be legal in sequence: a demonstration skips a move it cannot play, but a play step
 * with an illegal user move accepts nothing and cannot be solved. Each `moves` line has an odd
 * length, so the user makes the last move: `Ngxe5 axb4 Nd3#` gives the user the 1st and 3rd.
 * `Ngxe5` names its file because the c6-knight also reaches e5. A read step is shown from the side
 * of the next play step, or the previous one if none follows. Narration keys use the lesson id and
 * step index, so inserting or reordering steps shifts later keys.
 */
export const gambits: Course = {
  id: 'gambits',
  title: 'Gambits',
  description: 'Openings that give up a pawn for speed and attack, how to play them, and how to meet them.',
  level: 'Intermediate',
  lessons: [
    {
      id: 'queens-gambit-accepted',
      title: "Queen's Gambit Accepted",
      summary: 'Take the c4 pawn, then give it back on good terms.',
      steps: [
        {
          kind: 'read',
          text: "In the Queen's Gambit Accepted Black takes on c4, not to keep the pawn but to free the game and play ...c5 or ...e5 later.",
          san: 'd4 d5 c4 dxc4',
          squares: ['c4'],
        },
        {
          kind: 'read',
          text: 'White regains the pawn with easy development: 3. Nf3 Nf6 4. e3 e6 5. Bxc4 c5 6. O-O a6. Both sides have a healthy game.',
          san: 'd4 d5 c4 dxc4 Nf3 Nf6 e3 e6 Bxc4 c5 O-O a6',
          squares: ['c4', 'c5'],
        },
        {
          kind: 'play',
          text: 'Play White against the Accepted: develop with Nf3 and e3, win the pawn back with the bishop, and castle.',
          moves: 'd4 d5 c4 dxc4 Nf3 Nf6 e3 e6 Bxc4 c5 O-O',
          done: 'The pawn is back, your bishop is active on c4, and your king is safe. That is the whole idea of the gambit.',
          hint: 'Open with the queen\'s pawn, then c4.',
        },
        {
          kind: 'read',
          text: "Don't try to hang on to the pawn with ...b5. After 3. e3 b5? 4. a4 c6 5. axb5 cxb5 6. Qf3 the queen hits the rook on a8, and Black loses material.",
          san: 'd4 d5 c4 dxc4 e3 b5 a4 c6 axb5 cxb5 Qf3',
          arrows: [['f3', 'a8']],
        },
      ],
    },
    {
      id: 'kings-gambit',
      title: "King's Gambit",
      summary: 'The romantic 2. f4: a pawn for the f-file and the centre.',
      steps: [
        {
          kind: 'read',
          text: "The King's Gambit, 2. f4, offers a pawn to pull Black's e-pawn away, open the f-file and build a big centre with d4.",
          san: 'e4 e5 f4',
          arrows: [['f4', 'e5']],
        },
        {
          kind: 'read',
          text: 'After 2... exf4 3. Nf3 the knight stops ...Qh4+. Black often tries to keep the extra pawn with ...g5, and White attacks that chain with h4.',
          san: 'e4 e5 f4 exf4 Nf3 g5 h4 g4 Ne5',
          squares: ['f4', 'g4'],
        },
        {
          kind: 'play',
          text: "Play the King's Gambit as White against the modern 3... d5: offer the pawn with f4, develop Nf3, take on d5, and after ...Nf6 develop with Bc4.",
          moves: 'e4 e5 f4 exf4 Nf3 d5 exd5 Nf6 Bc4',
          done: 'Material is level again: your pawn on d5 makes up for the one on f4, and the bishop on c4 guards it while you prepare to castle.',
          hint: 'Offer the pawn with 2. f4.',
        },
        {
          kind: 'read',
          text: 'Black can also decline calmly with 2... Bc5. The bishop aims at g1 and keeps White from castling kingside for a while.',
          san: 'e4 e5 f4 Bc5 Nf3 d6 c3',
          arrows: [['c5', 'g1']],
        },
      ],
    },
    {
      id: 'evans-gambit',
      title: 'Evans Gambit',
      summary: 'Give the b-pawn in the Italian to speed up c3 and d4.',
      steps: [
        {
          kind: 'read',
          text: 'The Evans Gambit comes from the Italian: 4. b4 offers a pawn so that c3 and d4 can follow with gain of time against the bishop.',
          san: 'e4 e5 Nf3 Nc6 Bc4 Bc5 b4',
          arrows: [['b4', 'c5']],
        },
        {
          kind: 'play',
          text: 'Play the Evans as White: offer b4, play c3 when the bishop goes to a5, strike with d4, and castle.',
          moves: 'e4 e5 Nf3 Nc6 Bc4 Bc5 b4 Bxb4 c3 Ba5 d4 exd4 O-O',
          done: 'Two pawns down but far ahead in development, with open lines towards the black king. That is the Evans spirit.',
          hint: 'After 3... Bc5 push the b-pawn two squares.',
        },
      ],
    },
    {
      id: 'danish-gambit',
      title: 'Danish Gambit',
      summary: 'Two pawns for two bishops aimed at the king.',
      steps: [
        {
          kind: 'read',
          text: 'The Danish Gambit starts 2. d4 exd4 3. c3, offering pawns to open lines for both bishops.',
          san: 'e4 e5 d4 exd4 c3',
          arrows: [['c3', 'd4']],
        },
        {
          kind: 'play',
          text: 'Play the full Danish as White: after 3... dxc3 offer a second pawn with Bc4, and recapture on b2 with the other bishop.',
          moves: 'e4 e5 d4 exd4 c3 dxc3 Bc4 cxb2 Bxb2',
          done: 'Your bishops on c4 and b2 rake the board towards f7 and g7. White has given two pawns for a fierce attack.',
          hint: 'After 3... dxc3 develop the bishop to c4.',
        },
        {
          kind: 'read',
          text: "Black's safest answer is to give material back at once: 5... d5! 6. Bxd5 Nf6 blunts the bishops and catches up in development.",
          san: 'e4 e5 d4 exd4 c3 dxc3 Bc4 cxb2 Bxb2 d5 Bxd5 Nf6',
          arrows: [['f6', 'd5']],
        },
      ],
    },
    {
      id: 'smith-morra-gambit',
      title: 'Smith-Morra Gambit',
      summary: 'A pawn against the Sicilian for fast development.',
      steps: [
        {
          kind: 'read',
          text: 'Against the Sicilian, the Smith-Morra Gambit, 2. d4 cxd4 3. c3, gives a pawn for quick development and open c- and d-files.',
          san: 'e4 c5 d4 cxd4 c3',
          arrows: [['c3', 'd4']],
        },
        {
          kind: 'play',
          text: 'Play the Morra as White: take back on c3 with the knight, then Nf3, Bc4, castle, Qe2 and a rook to d1.',
          moves: 'e4 c5 d4 cxd4 c3 dxc3 Nxc3 Nc6 Nf3 d6 Bc4 e6 O-O Nf6 Qe2 Be7 Rd1',
          done: "Every White piece is out and the rooks face Black's queen and d-pawn. Black must defend carefully.",
          hint: 'Offer the pawn with 3. c3.',
        },
      ],
    },
    {
      id: 'scotch-gambit',
      title: 'Scotch Gambit',
      summary: 'Leave d4 alone and develop with 4. Bc4.',
      steps: [
        {
          kind: 'read',
          text: 'In the Scotch Gambit White answers 3... exd4 with 4. Bc4 instead of taking back, aiming at f7 and inviting sharp play.',
          san: 'e4 e5 Nf3 Nc6 d4 exd4 Bc4',
          arrows: [['c4', 'f7']],
        },
        {
          kind: 'play',
          text: 'Play White against 4... Nf6: push e5, pin with Bb5 after ...d5, take back the pawn on d4, trade on c6 and castle.',
          moves: 'e4 e5 Nf3 Nc6 d4 exd4 Bc4 Nf6 e5 d5 Bb5 Ne4 Nxd4 Bd7 Bxc6 bxc6 O-O',
          done: 'Material is level again, and your pawn on e5 gives you the freer game.',
          hint: 'After 4... Nf6 the e-pawn moves forward.',
        },
      ],
    },
    {
      id: 'vienna-gambit',
      title: 'Vienna Gambit',
      summary: "A King's Gambit with the knight already on c3.",
      steps: [
        {
          kind: 'read',
          text: "The Vienna Gambit, 2. Nc3 and then 3. f4, is a King's Gambit with the knight already developed, which makes ...d5 easier to meet.",
          san: 'e4 e5 Nc3 Nf6 f4',
          arrows: [['f4', 'e5']],
        },
        {
          kind: 'play',
          text: 'Play the Vienna Gambit as White: Nc3, then f4; after ...d5 take on e5, develop Nf3, build the centre with d4, and bring the bishop to d3.',
          moves: 'e4 e5 Nc3 Nf6 f4 d5 fxe5 Nxe4 Nf3 Be7 d4 O-O Bd3',
          done: 'Your pawn on e5 gives you space, and the bishop on d3 challenges the strong knight on e4.',
          hint: 'After 2... Nf6 push the f-pawn two squares.',
        },
      ],
    },
    {
      id: 'benko-gambit',
      title: 'Benko Gambit',
      summary: 'Black gives a pawn for pressure down the queenside files.',
      steps: [
        {
          kind: 'read',
          text: 'The Benko Gambit: 1. d4 Nf6 2. c4 c5 3. d5 b5. Black gives a pawn to open the a- and b-files for the rooks and the bishop on g7.',
          san: 'd4 Nf6 c4 c5 d5 b5',
          arrows: [['b5', 'c4']],
        },
        {
          kind: 'play',
          text: 'Play the Benko as Black: ...c5, ...b5, ...a6, take back on a6 with the bishop, and after e4 trade bishops on f1, then fianchetto with ...g6.',
          setup: 'd4',
          moves: 'Nf6 c4 c5 d5 b5 cxb5 a6 bxa6 Bxa6 Nc3 d6 e4 Bxf1 Kxf1 g6',
          done: "White's king has lost the right to castle, and your rooks will soon press down the open files.",
          hint: 'Start with ...Nf6, then ...c5.',
        },
      ],
    },
    {
      id: 'budapest-gambit',
      title: 'Budapest Gambit',
      summary: "Throw ...e5 at White's centre and win the pawn back.",
      steps: [
        {
          kind: 'read',
          text: "The Budapest Gambit, 2... e5, throws a pawn at White's centre. After 3. dxe5 Ng4 Black aims to win it back on e5.",
          san: 'd4 Nf6 c4 e5 dxe5 Ng4',
          arrows: [['g4', 'e5']],
        },
        {
          kind: 'play',
          text: 'Play the Budapest as Black: ...e5, ...Ng4, then bring the other knight to c6 and check with the bishop on b4.',
          setup: 'd4',
          moves: 'Nf6 c4 e5 dxe5 Ng4 Bf4 Nc6 Nf3 Bb4+',
          done: 'Your pieces swarm around e5, and White must be careful. Next comes ...Qe7 to win the pawn back.',
          hint: 'Answer 2. c4 with ...e5.',
        },
        {
          kind: 'read',
          text: 'Here is its famous trap. After 6. Nbd2 Qe7 7. a3 Ngxe5 8. axb4?? Nd3 is mate: the knight checks and the pinned e2-pawn cannot take it.',
          san: 'd4 Nf6 c4 e5 dxe5 Ng4 Bf4 Nc6 Nf3 Bb4+ Nbd2 Qe7 a3 Ngxe5 axb4 Nd3#',
          squares: ['d3', 'e2'],
        },
        {
          kind: 'play',
          text: 'White has just played 7. a3. As Black, take on e5 with the g4-knight, and if White grabs the bishop, mate on d3.',
          setup: 'd4 Nf6 c4 e5 dxe5 Ng4 Bf4 Nc6 Nf3 Bb4+ Nbd2 Qe7 a3',
          moves: 'Ngxe5 axb4 Nd3#',
          done: 'Smothered by its own pieces! The queen on e7 pins the e2-pawn, so nothing can take the knight.',
          hint: 'Take on e5 with the knight from g4.',
          mate: true,
        },
      ],
    },
    {
      id: 'stafford-gambit',
      title: 'Stafford Gambit',
      summary: 'A tricky pawn sacrifice, its traps and the safe reply.',
      steps: [
        {
          kind: 'read',
          text: 'The Stafford Gambit: after 1. e4 e5 2. Nf3 Nf6 3. Nxe5 Black plays 3... Nc6!? and gives up a pawn for quick, tricky development.',
          san: 'e4 e5 Nf3 Nf6 Nxe5 Nc6',
          arrows: [['c6', 'e5']],
        },
        {
          kind: 'read',
          text: 'It is full of traps. After 4. Nxc6 dxc6 5. d3 Bc5, the natural 6. Bg5?? loses to 6... Nxe4!, because if White takes the queen, ...Bxf2+ and ...Bg4 is mate.',
          san: 'e4 e5 Nf3 Nf6 Nxe5 Nc6 Nxc6 dxc6 d3 Bc5 Bg5 Nxe4',
          arrows: [['c5', 'f2'], ['c8', 'g4']],
        },
        {
          kind: 'play',
          text: 'Play Black and spring the trap: take on e4, and after 7. Bxd8 check on f2 with the bishop and mate on g4.',
          setup: 'e4 e5 Nf3 Nf6 Nxe5 Nc6 Nxc6 dxc6 d3 Bc5 Bg5',
          moves: 'Nxe4 Bxd8 Bxf2+ Ke2 Bg4#',
          done: "Mate with three minor pieces. White's queen was worth nothing once the king was trapped.",
          hint: 'Capture the pawn on e4 with your knight.',
          mate: true,
        },
        {
          kind: 'read',
          text: 'The gambit is unsound, so as White stay calm: take on c6, play d3 and Be2 to guard against tricks on f2 and g4, and keep your extra pawn.',
          san: 'e4 e5 Nf3 Nf6 Nxe5 Nc6 Nxc6 dxc6 d3 Bc5 Be2 h5 c3',
          squares: ['e2', 'f2'],
        },
        {
          kind: 'play',
          text: "Meet the Stafford safely as White: take the pawn, take on c6, then d3, Be2 and c3 to blunt Black's bishop.",
          moves: 'e4 e5 Nf3 Nf6 Nxe5 Nc6 Nxc6 dxc6 d3 Bc5 Be2 h5 c3',
          done: 'No tricks land: e2 covers g4, and c3 prepares d4 to block the bishop. Your extra pawn counts.',
          hint: 'After 3... Nc6 capture on c6.',
        },
      ],
    },
  ],
};
