/*
 * Takes star ratings and counts reads for catalogue items. The rating route checks every field
 * before it touches the store, saves the rating, then reads the item again for its new figures.
 * The read route makes one store call, whose result also tells whether the item exists.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, bodyObject, DEVICE_ID, fail, fieldText, queryText } from '../http';
import { ratingOf } from '../records';
import type { Store } from '../store/types';

function parseId(text: string, label: string): number {
  // The pattern lets "0" and "000" through, so the second test turns them away. Twelve digits stay
  // far below 2^53, so the conversion is exact.
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) fail(400, `${label} không hợp lệ.`);
  return Number(text);
}

export function registerActionRoutes(app: FastifyInstance, { items, ratings, tokens }: Store): void {
  app.post('/mirvo_api_v1/rate-book.php', async (request, reply) => {
    const refuse = (message: string, status = 400) => reply.code(status).send({ success: false, error: message });
    let body: Record<string, unknown>;
    try {
      // A body that bodyObject rejects is caught here, so the client still gets this route's
      // success/error shape.
      body = bodyObject(request);
    } catch {
      return refuse('Thiếu dữ liệu đánh giá.');
    }
    const idText = fieldText(body, 'news_id', 20);
    const ratingText = fieldText(body, 'rating', 5);
    const deviceId = fieldText(body, 'device_id', 100);
    if (!/^\d{1,12}$/.test(idText)) return refuse('Mã sách không hợp lệ.');
    if (!/^[1-5]$/.test(ratingText)) return refuse('Điểm đánh giá phải từ 1 đến 5.');
    if (!deviceId) return refuse('Thiếu mã thiết bị.');
    if (!DEVICE_ID.test(deviceId)) return refuse('Mã thiết bị không hợp lệ.');
    const id = Number(idText);
    if (!(await items.exists(id))) return refuse('Không tìm thấy nội dung này.', 404);
    // The account is the session's, never the body's `user_id`: without one the device rates.
    const userId = (await tokens.sessionUser(bearerToken(request))) ?? 0;
    await ratings.rate(id, deviceId, userId, Number(ratingText));
    // Read only after rate has finished, so the reply can include this vote. If the row is gone by
    // then, zeros are sent instead of an error.
    const row = await items.get(id);
    const rating = row ? ratingOf(row) : { avg: 0, count: 0 };
    return { success: true, rating_avg: rating.avg, rating_count: rating.count };
  });

  app.get('/mirvo_api_v1/read-book.php', async (request, reply) => {
    const id = parseId(queryText(request, 'news_id', 20).trim(), 'Mã sách');
    if (!(await items.countRead(id))) return reply.code(404).send({ success: false, error: 'Không tìm thấy nội dung này.' });
    return { success: true };
  });
}
