// Questions of the on-device trivia duel: local knowledge of Nigerian campuses, states and cities.
// Answers are common public knowledge (university nicknames and slogans, state capitals).

export type TriviaQuestion = {
  id: string;
  category: string;
  question: string;
  /**
   * Exactly four answers, in the order that correctIndex counts; a question with three or five
   * does not compile.
   */
  options: readonly [string, string, string, string];
  /**
   * Zero-based position of the right answer in options, so 0 to 3, a range the number type does
   * not enforce. Question q4 has 2, the third option, Owerri. Reordering the options means
   * changing this too.
   */
  correctIndex: number;
};

const CAMPUS = '🇳🇬 Naija Campus';
const GEOGRAPHY = '🇳🇬 Naija Geography';
const TECH = '🇳🇬 Naija Tech';

/**
 * The ids q1 to q8 must stay distinct for a question to be found by its id. Options are stored in
 * a fixed order, with the right answer at index 0 twice, at 1 four times and at 2 twice.
 */
export const NIGERIA_TRIVIA_QUESTIONS: readonly TriviaQuestion[] = [
  {
    id: 'q1',
    category: CAMPUS,
    question: 'Which university is nicknamed “Great Ife”?',
    options: ['UNILAG', 'OAU', 'UI', 'UNN'],
    correctIndex: 1,
  },
  {
    id: 'q2',
    category: CAMPUS,
    question: 'Which university calls itself “First and Best”?',
    options: ['UNILAG', 'UI', 'ABU', 'UNIBEN'],
    correctIndex: 1,
  },
  {
    id: 'q3',
    category: GEOGRAPHY,
    question: 'Which state is nicknamed the “Centre of Excellence”?',
    options: ['Ogun', 'Lagos', 'Oyo', 'Rivers'],
    correctIndex: 1,
  },
  {
    id: 'q4',
    category: TECH,
    question: 'In which city does FUTO, a federal university of technology, stand?',
    options: ['Akure', 'Minna', 'Owerri', 'Yola'],
    correctIndex: 2,
  },
  {
    id: 'q5',
    category: CAMPUS,
    question: 'What is the slogan of the University of Ilorin?',
    options: ['Better by far', 'First and best', 'Great Ife', 'Lions and lionesses'],
    correctIndex: 0,
  },
  {
    id: 'q6',
    category: GEOGRAPHY,
    question: 'Lokoja is the capital of which state?',
    options: ['Kwara', 'Niger', 'Kogi', 'Benue'],
    correctIndex: 2,
  },
  {
    id: 'q7',
    category: CAMPUS,
    question: 'What are students of the University of Nigeria, Nsukka called?',
    options: ['Akokites', 'Lions and Lionesses', 'Great Ifeans', 'Unibenites'],
    correctIndex: 1,
  },
  {
    id: 'q8',
    category: GEOGRAPHY,
    question: 'Which city is the capital of Akwa Ibom State?',
    options: ['Uyo', 'Eket', 'Calabar', 'Ikot Ekpene'],
    correctIndex: 0,
  },
];
