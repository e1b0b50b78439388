// Generated service answers into the feed-screen controllers of these kinds (the suite is in hostile/feed-suite.ts).
import { feedAnswerSuite } from './hostile/feed-suite';

feedAnswerSuite(['radio week list', 'TV week list', 'schedule', 'web programme']);
