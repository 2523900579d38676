export { GAMES, GAME_LIST, isGameType, BLURB } from './registry';
export { GameRuleError, clone, shuffle, seededRand } from './engines/engine';
export type {
  GameType,
  GameEngine,
  GameMove,
  GameResult,
  GameSplit,
  GameState,
  Rand,
} from './engines/engine';

export { ayo, simulate } from './engines/ayo';
export type { AyoMove, AyoSowing, AyoState } from './engines/ayo';

export { draughts, N, ownerOf, isKing, isDark, allMoves, applyFull } from './engines/draughts';
export type {
  DraughtsFullMove,
  DraughtsMove,
  DraughtsPosition,
  DraughtsState,
} from './engines/draughts';

export {
  ludo,
  TRACK,
  HOME,
  LAST_TRACK_STEP,
  START_SQUARES,
  SAFE_SQUARES,
  absoluteSquare,
  canMove,
  diceLeft,
  passTurn,
} from './engines/ludo';
export type { LudoMove, LudoState } from './engines/ludo';

export {
  whot,
  SHAPES,
  HAND_SIZE,
  SPECIAL_NUMBERS,
  LAST_CARD_PENALTY,
  fullDeck,
  canPlay,
  split,
} from './engines/whot';
export type {
  WhotCardValue,
  WhotMove,
  WhotPick,
  WhotPublicState,
  WhotShape,
  WhotState,
} from './engines/whot';

export { botMove, BOT_NAMES, BOT_AVATARS } from './bots';
export type { BotLevel } from './bots';

export { LUDO_COLOURS, WOOD } from './palette';
export type { LudoColour } from './palette';
export { haptic } from './feedback';
export type { HapticName } from './feedback';

export { subscribeMatch, subscribeHand, subscribeMyMatches, subscribePublicMatches } from './data';
export { subscribeHere, markHere, leaveHere } from './data';
export { gamesApi, matchLink } from './api';
export type { GamesAction } from './api';
export { parseContext, isFresh, contextLabel, seatChoices } from './context';
export { unwrapNestedArrays, wrapNestedArrays } from './nested';
export { predictMove } from './predict';
export type { Prediction } from './predict';
export type {
  GameMatch,
  MatchSeat,
  MatchContext,
  MatchContextType,
  MatchPresence,
  MatchResult,
  MatchStatus,
} from './types';

export {
  useNow,
  TurnClock,
  turnClockText,
  SeatChips,
  ResultCard,
  EventChip,
  HowToPlayButton,
  HowToPlaySheet,
  HOW_TO_PLAY,
} from './table';
export type {
  Seat,
  SeatChipsProps,
  ResultCardProps,
  HowToPlaySheetProps,
  HowToPlay,
} from './table';

export {
  WhotTable,
  WhotCard,
  CardBack,
  ShapeIcon,
  SHAPE_NAMES,
  CARD_INK,
  pileKey,
  whotPlayable,
} from './boards/whot';
export type { WhotTableProps } from './boards/whot';
export { AyoBoard, Pit, sowInterval, ayoRows } from './boards/ayo';
export type { AyoBoardProps, PitProps } from './boards/ayo';
export { DraughtsBoard, Piece, Squares, draughtsHint } from './boards/draughts';
export type { DraughtsBoardProps, PieceProps } from './boards/draughts';
export {
  LudoBoard,
  BoardArt,
  Token,
  Die,
  Face,
  YARD_CORNERS,
  YARD_SPOTS,
  TRACK_CELLS,
  HOME_COLUMNS,
  CENTRE_CELL,
  PIPS,
  cellOf,
  stackShift,
  ludoDiceView,
} from './boards/ludo';
export type {
  LudoBoardProps,
  TokenProps,
  DieProps,
  FaceProps,
  Cell,
  DieView,
  LudoDiceView,
} from './boards/ludo';
export { Board, useBoardSize, boardSize } from './boards/Board';
export type { BoardProps } from './boards/Board';

export {
  GAME_TUNES,
  MUSIC_KEY,
  musicOn,
  useMusicOn,
  setMusicOn,
  useGameMusic,
  stopMusic,
  compose,
} from './music';
export type { Tune, Note, Composition } from './music';
export {
  BACKDROPS,
  DEFAULT_BACKDROP,
  backdropFor,
  useBackdrop,
  setBackdrop,
  setEffects,
  GameBackdrop,
  GameOptionsButton,
  GameOptionsSheet,
} from './backdrop';
export type { Backdrop } from './backdrop';
export {
  PracticeMatch,
  GameScreen,
  BOT_DELAY_MS,
  practiceParams,
  practiceSeats,
  practiceWinner,
} from './practice';
export {
  MatchScreen,
  MatchView,
  ClaimTimeout,
  shareText,
  matchSubtitle,
  turnLine,
  hereChip,
  resultCardOf,
  rematchContext,
} from './match';
export type { MatchViewProps, PendingMove } from './match';
export { NewGame, NewGameView, newGameSubtitle, playersFor } from './newgame';
export type { NewGameViewProps } from './newgame';
export { GamesLobby, LobbyView, lobbyLists, matchRowSubtitle } from './lobby';
export type { LobbyViewProps, Leaderboard, LeaderEntry } from './lobby';
