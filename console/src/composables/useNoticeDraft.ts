import { computed, reactive, ref } from 'vue';
import type { NoticeInput, NoticeRow } from '@console/api/contract';
import { useConsoleApi } from '@console/api/inject';
import { loadNotice, NOTICE_TYPE, publishNotice, saveNotice, uploadFile } from '@console/api/notices';
import type { Outcome } from '@console/api/outcome';
import { sanitizeHtml } from '@/components/sanitize';
import type { LoadState } from './loadState';

const EMPTY: NoticeInput = { title: '', form: 'text', html: '', videoUrl: '', articleUrl: '', coverUrl: '', pinned: false, type: NOTICE_TYPE };

/** The fields as they are sent: trimmed, and the formatted text through the sanitiser. */
const toSend = (input: NoticeInput): NoticeInput => ({ ...input, type: input.type?.trim() || NOTICE_TYPE, title: input.title.trim(), articleUrl: input.articleUrl.trim(), html: sanitizeHtml(input.html) });

const inputOf = (row: NoticeRow): NoticeInput => ({
  title: row.title,
  form: row.form,
  html: sanitizeHtml(row.html),
  videoUrl: row.videoUrl,
  articleUrl: row.articleUrl,
  coverUrl: row.coverUrl,
  pinned: row.pinned,
  type: row.type,
});

/**
 * An announcement being written: the fields as typed, kept whatever the back end answers, and
 * what was last saved, to tell whether there is anything unsaved.
 */
export function useNoticeDraft() {
  const api = useConsoleApi();
  const input = reactive<NoticeInput>({ ...EMPTY });
  /** The stored announcement; null until the first save of a new one. */
  const saved = ref<NoticeRow | null>(null);
  const savedInput = ref(JSON.stringify(toSend(EMPTY)));
  const state = ref<LoadState>('done');
  const error = ref('');
  const dirty = computed(() => JSON.stringify(toSend(input)) !== savedInput.value);

  function take(row: NoticeRow): void {
    saved.value = row;
    Object.assign(input, inputOf(row));
    savedInput.value = JSON.stringify(toSend(input));
  }

  /** A new announcement, nothing written yet. */
  function reset(): void {
    saved.value = null;
    Object.assign(input, { ...EMPTY });
    savedInput.value = JSON.stringify(toSend(EMPTY));
    state.value = 'done';
  }

  async function open(id: string): Promise<void> {
    state.value = 'loading';
    const outcome = await loadNotice(api, id);
    if (outcome.ok) {
      take(outcome.value);
      state.value = 'done';
    } else {
      state.value = 'error';
      error.value = outcome.message;
    }
  }

  /** Saves what is typed (its formatted text through the sanitiser); the fields stay as they are on a failure. */
  async function save(): Promise<Outcome<NoticeRow>> {
    const sending = toSend(input);
    const outcome = await saveNotice(api, saved.value?.id ?? null, sending);
    if (outcome.ok) {
      saved.value = outcome.value;
      savedInput.value = JSON.stringify(sending);
    }
    return outcome;
  }

  async function setPublished(publish: boolean): Promise<Outcome<NoticeRow>> {
    const id = saved.value?.id;
    if (!id) return { ok: false, status: null, message: '请先保存草稿' };
    const outcome = await publishNotice(api, id, publish);
    if (outcome.ok) saved.value = outcome.value;
    return outcome;
  }

  const upload = (kind: 'picture' | 'video', file: File): Promise<Outcome<string>> => uploadFile(api, kind, file);

  return { input, saved, state, error, dirty, reset, open, save, setPublished, upload };
}
