/**
 * The app's answers to the file-transfer model's questions. The question views are code of
 * their own, loaded with the first question.
 */
import { lazyView, useRoute } from '../../../toolkit/navigator';
import { pushDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import type { FilePrompts } from '../../models/file-prompts';
import { RouteExtension } from '../../utils/route-ext';
import type { Answer, QuestionProps } from './file-question';

const FileQuestion = lazyView<QuestionProps>('FileQuestion', () => import('./file-question').then((m) => m.FileQuestion));

/** Loads the questions' view ahead, so that the first question draws at once. */
export function preloadFileQuestions(): Promise<void> {
  return FileQuestion.preload();
}

function FileQuestionRoute(props: QuestionProps) {
  const route = useRoute<Answer>();
  // Back closes the delete question without an answer and declines the overwrite, also while its view loads.
  useBackAsCancel(() => RouteExtension.dismiss(route, props.kind === 'remove' ? null : false));
  return <FileQuestion {...props} />;
}

/**
 * Opens one question, named by its title for assistive technology; it closes without an answer
 * when `ended` aborts (its session went away), also when that happened before it opened.
 */
async function ask(props: QuestionProps, ended?: AbortSignal): Promise<Answer> {
  if (ended?.aborted) return null;
  const route = pushDialog<Answer>(() => <FileQuestionRoute {...props} />, { barrierDismissible: false, label: props.title });
  if (!route) return null;
  const close = () => RouteExtension.dismiss(route, null);
  ended?.addEventListener('abort', close, { once: true });
  try {
    const answer = await route.popped;
    return answer === undefined ? null : answer;
  } finally {
    ended?.removeEventListener('abort', close);
  }
}

/** The app's answers to the file-transfer model's questions. */
export const fileDialogs: FilePrompts = {
  confirmRemove: (title, content, box, ended) => ask({ title, content, box, kind: 'remove' }, ended),
  confirmOverwrite: (title, content, box, ended) => ask({ title, content, box, kind: 'overwrite' }, ended),
  showWaiting(message) {
    const route = LoadingDialog.show(message);
    return () => {
      if (route) RouteExtension.dismiss(route);
    };
  },
};
