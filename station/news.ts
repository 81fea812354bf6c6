/*
 * Builds the news feed and paints its pictures. newsDocument shuffles the fixed NEWS list by seed
 * and gives each entry an image address numbered by its place in NEWS, not in the feed; newsImage
 * takes that same number back and paints the picture from it. newsVariants derives damaged feeds
 * from the same document. The order of NEWS therefore ties addresses to pictures, while the seed
 * affects only the order of sending.
 */
import type { DocumentVariants } from './context';
import { cachedJpeg, hue, type Picture } from './jpeg';
import { shuffled } from './random';

/**
 * youtubeVideoId has three distinct states in the feed: a string, an explicit null, and a key that
 * is absent altogether.
 */
interface NewsSource {
  date: string | null;
  title: string;
  text: string;
  youtubeVideoId?: string | null;
}

/** Newest first as written; the feed sends them in a seeded shuffle. Dates mix UTC offsets, "Z" and local times. */
export const NEWS: readonly NewsSource[] = [
  {
    date: '2025-06-12T18:45:00+03:00',
    title: 'ВИЛТО FM начинает летний марафон хитов',
    text: 'С 15 июня каждый будний день с 16:00 до 20:00 в эфире — большой летний марафон.\n\nВедущие отвечают на звонки слушателей и ставят песни по вашим заявкам. Дозвониться в студию можно по телефону +7 (495) 123-45-67.\n\nСамые активные слушатели получат билеты на концерты этого лета.',
    youtubeVideoId: 'kV3xQ9mT2aL',
  },
  {
    date: '2025-06-10T09:00:00Z',
    title: 'Новое утреннее шоу «Подъём!»',
    text: 'Утро на ВИЛТО FM теперь начинается в 6:30.\nНовости, пробки, погода и хорошая музыка — всё, чтобы день начался бодро.\n\nВедущие шоу — Алексей Громов и Ирина Светлова.',
  },
  {
    date: '2025-06-05T00:30:00',
    title: 'Ночной эфир: джаз до рассвета',
    text: 'Каждую пятницу после полуночи — программа «Джаз до рассвета».\n\nВ первом выпуске — записи с фестиваля в парке «Дружба» и интервью с музыкантами.',
    youtubeVideoId: null,
  },
  {
    date: '2025-05-30 14:20:00+03:00',
    title: 'Гости студии: группа «Северный Ветер»',
    text: 'В пятницу в 19:00 в прямом эфире — музыканты группы «Северный Ветер».\n\nОни расскажут о новом альбоме и споют вживую. Вопросы присылайте на info@vilto-fm.example.',
    youtubeVideoId: 'Qp7_Zr-4nWc',
  },
  {
    date: '2025-05-21T12:00:00.000Z',
    title: 'ВИЛТО FM — 10 лет в эфире!',
    text: 'Десять лет назад прозвучал первый выпуск нашей радиостанции.\n\nСпасибо, что слушаете нас! В субботу — праздничный концерт на главной площади города.\nВход свободный.',
  },
  {
    date: '2025-05-18T08:15:00+05:00',
    title: 'Погода на выходные: тепло и солнечно',
    text: 'Синоптики обещают до +26 °C и ясное небо.\nВ воскресенье вечером возможен кратковременный дождь.',
  },
  {
    date: '2025-05-09T10:00:00',
    title: 'Праздничный эфир 9 Мая',
    text: 'В День Победы весь день в эфире — песни военных лет и рассказы слушателей о своих семьях.\n\nПрисоединяйтесь!',
    youtubeVideoId: 'Lm8yB1cXo0s',
  },
  {
    date: '2025-04-28T17:05:00-04:00',
    title: 'Конкурс: угадай мелодию и выиграй наушники',
    text: 'Каждый час в эфире звучит фрагмент песни. Первый дозвонившийся, кто назовёт исполнителя и название, получает приз.\n\nПравила конкурса — на сайте www.vilto-fm.example.',
  },
];

/**
 * Each item is paired with its index before the shuffle, so its image number survives the
 * reordering: the first item of NEWS gets /news/img/1.jpg wherever it lands. The same seed gives
 * the same order on every request.
 */
export function newsDocument(base: string, seed: number) {
  const order = shuffled(
    NEWS.map((item, n) => ({ item, n })),
    seed,
  );
  return order.map(({ item, n }) => {
    const entry: Record<string, unknown> = {
      date: item.date,
      title: item.title,
      imageUrl: `${base}/news/img/${n + 1}.jpg`,
      text: item.text,
    };
    // Tests for undefined rather than truthiness so that a null id is still sent as null.
    if (item.youtubeVideoId !== undefined) entry.youtubeVideoId = item.youtubeVideoId;
    return entry;
  });
}

/**
 * Each variant is a function, so a damaged feed is built only when asked for. The positions 1 and
 * 2 count in shuffled order, so the seed decides which story is damaged; the other entries stay
 * intact.
 */
export function newsVariants(base: string, seed: number): DocumentVariants {
  return {
    wrongTypes: () => newsDocument(base, seed).map((e, i) => (i === 1 ? { ...e, title: 404, date: 20250610 } : e)),
    missingKeys: () =>
      newsDocument(base, seed).map((e, i) => {
        if (i !== 2) return e;
        const { text: _text, ...rest } = e;
        return rest;
      }),
  };
}

const SHAPES: Picture['shape'][] = ['wave', 'bars', 'disc', 'diamond', 'ring'];
/**
 * Filled on first request and kept for the life of the process; newsImage checks n first, so it
 * holds no more pictures than NEWS has entries.
 */
const pictures = new Map<string, Uint8Array>();

/** The picture of news entry n (1-based), or null when there is no such entry. */
export function newsImage(n: number): Uint8Array | null {
  if (!Number.isInteger(n) || n < 1 || n > NEWS.length) return null;
  // Everything here follows from n, which is why n alone can be the key. Entry 1 gets hues 241 and
  // 301 for the gradient, 81 for the ink, and the shape 'bars'.
  return cachedJpeg(pictures, String(n), () => ({
    width: 660,
    height: 372,
    from: hue(200 + n * 41, 0.6, 0.35),
    to: hue(260 + n * 41, 0.7, 0.6),
    shape: SHAPES[n % SHAPES.length],
    ink: hue(40 + n * 41, 0.8, 0.75),
  }));
}
