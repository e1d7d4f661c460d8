// The exam screen for the tests of the screens that open it (vi.mock('../exam/exam-page', () =>
// import('../exam/testing/exam-page-stub'))): it records what it was handed, shows it, and closes.

import { useNavigator } from '../../platform/navigator';
import type { ExamPageProps } from '../exam-page';

/** Every exam screen opened in this test file, in order; a test's setup empties it. */
export const openedExams: ExamPageProps[] = [];

export function ExamPage(props: ExamPageProps) {
  openedExams.push(props);
  const { pop } = useNavigator();
  return (
    <div>
      <p>sınav: {props.questions.length} soru</p>
      <p>metinler: {props.questions.map((q) => q.text).join(', ')}</p>
      <p>kaynaklar: {props.questions.map((q) => q.ref).join(', ')}</p>
      {/* The real page raises it as a notice over the exam. */}
      {props.notice !== undefined && <p>{props.notice}</p>}
      <button onClick={() => pop()}>Kapat</button>
    </div>
  );
}
