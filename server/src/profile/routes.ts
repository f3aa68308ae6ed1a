/*
 * Serves the client's own profile and takes a new profile photo through three steps. First a
 * signed form and a photo_uploads row are issued, then the storage endpoint checks the form and
 * stores the bytes, and finally a PUT attaches the stored object to the profile. The upload key
 * ties the steps together: it names the upload row, the stored object and, in the end, the
 * profile's photo. Profile handlers authenticate first, then call profileOf, which throws for
 * accounts without a client profile; those that change data answer with the profile read afresh.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_ROUTE } from '../auth/guard';
import { addSeconds, iso } from '../clock';
import { ApiError } from '../context';
import type { Core } from '../core';
import { hmacHex, randomToken, safeEqual } from '../crypto';
import { validationError } from '../errors';
import { requestOrigin } from '../media';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Covers both later steps: the form must be posted and the photo attached within 15 minutes of
 * issue.
 */
const UPLOAD_TTL_SECONDS = 15 * 60;
/**
 * The full path, as the upload URL needs it. The route is registered without the leading "/v1", as
 * "/storage/uploads", so the two stay in step only while this begins with that prefix.
 */
const STORAGE_PATH = '/v1/storage/uploads';

/**
 * A row as SQLite returns it: the notify columns hold 1 or 0, and a null photo_object_key means no
 * photo.
 */
interface ProfileRow {
  user_id: string;
  name: string;
  phone: string;
  search_city_id: string | null;
  photo_object_key: string | null;
  notify_status_changes: number;
  notify_reminders: number;
}

/**
 * An upload moves from issued (both later timestamps null) to uploaded and then to used. Once
 * used_at is set, the key can be neither posted to nor attached again.
 */
interface UploadRow {
  upload_key: string;
  user_id: string;
  expires_at: string;
  uploaded_at: string | null;
  used_at: string | null;
}

const profileNotFound = () => new ApiError(404, 'PROFILE_NOT_FOUND', 'Профиль клиента не найден');

/** The picture formats a phone camera or gallery produces, recognised by their first bytes. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF length, which differs from file to file, so only the marks on
  // either side of it are compared.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  // The storage endpoint still saves such a file, as application/octet-stream; attaching it to a
  // profile is what fails.
  return null;
}

// Loose on purpose: digits with the usual separators, 10 to 15 digits in all.

export function registerProfileRoutes(app: FastifyInstance, core: Core, cityExists: (cityId: string) => boolean): void {
  const { db } = core.ctx;
  const now = () => core.clock.now();
  // Used both to issue and to check, so the form must send back key and expires character for
  // character. The expiry is part of the signed text and can't be extended by editing the field.
  const uploadSignature = (key: string, expires: string) => hmacHex(core.ctx.config.mediaSecret, `upload\n${key}\n${expires}`);
  // Prepared once and shared by the handlers below. SQLite resolves table names at this point, so
  // the tables must exist before the routes are registered.
  const q = {
    profile: db.prepare('SELECT * FROM client_profiles WHERE user_id = ?'),
    email: db.prepare('SELECT email FROM users WHERE id = ?'),
    personal: db.prepare('UPDATE client_profiles SET name = ?, phone = ?, updated_at = ? WHERE user_id = ?'),
    city: db.prepare('UPDATE client_profiles SET search_city_id = ?, updated_at = ? WHERE user_id = ?'),
    prefs: db.prepare('UPDATE client_profiles SET notify_status_changes = ?, notify_reminders = ?, updated_at = ? WHERE user_id = ?'),
    setPhoto: db.prepare('UPDATE client_profiles SET photo_object_key = ?, updated_at = ? WHERE user_id = ?'),
    object: db.prepare('SELECT content_type, size, bytes FROM storage_objects WHERE key = ?'),
    putObject: db.prepare(
      `INSERT INTO storage_objects (key, content_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         bytes = excluded.bytes, created_at = excluded.created_at`,
    ),
    deleteObject: db.prepare('DELETE FROM storage_objects WHERE key = ?'),
    insertUpload: db.prepare('INSERT INTO photo_uploads (upload_key, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    upload: db.prepare('SELECT * FROM photo_uploads WHERE upload_key = ?'),
    markUploaded: db.prepare('UPDATE photo_uploads SET uploaded_at = ? WHERE upload_key = ? AND used_at IS NULL'),
    markUsed: db.prepare('UPDATE photo_uploads SET used_at = ? WHERE upload_key = ?'),
    // Uploads that were never used: their files can go once the upload has expired.
    staleUploads: db.prepare('SELECT upload_key FROM photo_uploads WHERE used_at IS NULL AND expires_at <= ?'),
    deleteUpload: db.prepare('DELETE FROM photo_uploads WHERE upload_key = ?'),
  };

  // Client profiles are made by registration and sign-in through the client app. An account that
  // has only ever used the masters' app has none: as a master it is told so, otherwise not found.
  const profileOf = (userId: string): ProfileRow => {
    const row = q.profile.get(userId) as ProfileRow | undefined;
    if (row) return row;
    // Asked only when the client row is missing, so an account with both profiles is served as a
    // client.
    if (core.hasMasterProfile(userId)) {
      throw new ApiError(403, 'PROFILE_CLIENT_ONLY', 'Профиль клиента недоступен для этого аккаунта');
    }
    throw profileNotFound();
  };

  // The email comes from users on each call, since the profile row doesn't carry it. The photo's
  // storage key stays inside; the app learns only whether there is a photo.
  const profileJson = (row: ProfileRow) => ({
    email: (q.email.get(row.user_id) as { email: string }).email,
    name: row.name,
    phone: row.phone,
    hasPhoto: row.photo_object_key !== null,
    searchCityId: row.search_city_id,
    notifications: {
      appointmentStatusChanges: row.notify_status_changes === 1,
      appointmentReminders: row.notify_reminders === 1,
    },
  });

  // Clears expired, unused uploads of all users, not just the caller's. The object goes before its
  // row because the row is what leads to the key: if the second delete fails, the next run finds
  // the upload again. Attached photos are spared, as their used_at is set. Expiry is compared as
  // text, so iso() must give strings that sort by time.
  const removeStaleUploads = () => {
    for (const { upload_key } of q.staleUploads.all(iso(now())) as { upload_key: string }[]) {
      q.deleteObject.run(upload_key);
      q.deleteUpload.run(upload_key);
    }
  };

  app.get('/client-profiles/me', async (request) => {
    const user = core.ctx.authenticate(request);
    return profileJson(profileOf(user.id));
  });

  app.patch<{ Body: { name: string; phone: string } }>(
    '/client-profiles/me/personal-data',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone'],
          properties: { name: { type: 'string', maxLength: 200 }, phone: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const user = core.ctx.authenticate(request);
      // Called for its checks alone: without it, an account with no client profile would update
      // zero rows.
      profileOf(user.id);
      // Runs of whitespace become one space before the limit of 80 is applied, so "  A   B "
      // counts as 3 characters. The schema's larger limit applies to the raw text.
      const name = request.body.name.trim().replace(/\s+/g, ' ');
      const phone = request.body.phone.trim();
      if (name.length > 80) throw validationError('Имя должно быть не длиннее 80 символов');
      // An empty phone is accepted and clears the stored one.
      if (phone !== '') {
        // The app's own check: whatever separators are typed, 10 to 15 digits.
        const digits = phone.replace(/\D/g, '').length;
        if (digits < 10 || digits > 15) throw validationError('Введите от 10 до 15 цифр');
      }
      // The phone keeps its separators: "12-34 567890" passes with 10 digits and is stored as
      // typed.
      q.personal.run(name, phone, iso(now()), user.id);
      return profileJson(profileOf(user.id));
    },
  );

  app.patch<{ Body: { cityId: string } }>(
    '/client-profiles/me/search-city',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cityId'],
          properties: { cityId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const user = core.ctx.authenticate(request);
      profileOf(user.id);
      if (!cityExists(request.body.cityId)) throw new ApiError(404, 'LOCATION_CITY_NOT_FOUND', 'Город не найден');
      q.city.run(request.body.cityId, iso(now()), user.id);
      return profileJson(profileOf(user.id));
    },
  );

  app.patch<{ Body: { appointmentStatusChanges: boolean; appointmentReminders: boolean } }>(
    '/client-profiles/me/notification-preferences',
    {
      schema: {
        body: {
          type: 'object',
          required: ['appointmentStatusChanges', 'appointmentReminders'],
          properties: { appointmentStatusChanges: { type: 'boolean' }, appointmentReminders: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = core.ctx.authenticate(request);
      profileOf(user.id);
      // Both switches are required and written together, so a caller changing one must send the
      // current value of the other.
      q.prefs.run(request.body.appointmentStatusChanges ? 1 : 0, request.body.appointmentReminders ? 1 : 0, iso(now()), user.id);
      return profileJson(profileOf(user.id));
    },
  );

  app.get('/client-profiles/me/photo', async (request, reply) => {
    const user = core.ctx.authenticate(request);
    const key = profileOf(user.id).photo_object_key;
    // A profile without a key and a key whose object is gone both end in the same 404.
    const object = key ? (q.object.get(key) as { content_type: string; bytes: Buffer } | undefined) : undefined;
    if (!object) throw new ApiError(404, 'PROFILE_PHOTO_NOT_FOUND', 'Фото профиля не найдено');
    // The address is the same for every client and every photo, so a stored copy could show a
    // picture that has since been replaced or removed.
    reply.header('Cache-Control', 'private, no-store').type(object.content_type);
    return reply.send(object.bytes);
  });

  app.delete('/client-profiles/me/photo', async (request) => {
    const user = core.ctx.authenticate(request);
    const key = profileOf(user.id).photo_object_key;
    // Done as one step, so the profile never points at a deleted object. With no photo set, the
    // call still succeeds.
    db.transaction(() => {
      q.setPhoto.run(null, iso(now()), user.id);
      if (key) q.deleteObject.run(key);
    })();
    return profileJson(profileOf(user.id));
  });

  app.post('/client-profiles/me/photo-upload', async (request) => {
    const user = core.ctx.authenticate(request);
    profileOf(user.id);
    // Issuing a new upload is what triggers the cleanup; no timer does it here.
    removeStaleUploads();
    const key = `photo-${randomToken(18)}`;
    const at = now();
    const expiresAt = iso(addSeconds(at, UPLOAD_TTL_SECONDS));
    q.insertUpload.run(key, user.id, iso(at), expiresAt);
    // The client must send these fields ahead of the file part, because the storage endpoint
    // checks them as soon as it meets the file. The same expiresAt string goes into the row, the
    // signature and the form.
    return {
      uploadUrl: `${requestOrigin(request)}${STORAGE_PATH}`,
      uploadKey: key,
      fields: { key, expires: expiresAt, signature: uploadSignature(key, expiresAt) },
      expiresAt,
      maxBytes: MAX_PHOTO_BYTES,
    };
  });

  app.put<{ Body: { uploadKey: string } }>(
    '/client-profiles/me/photo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uploadKey'],
          properties: { uploadKey: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const user = core.ctx.authenticate(request);
      // Kept from before the change, so that the old object can be deleted once the new key is in
      // place.
      const previous = profileOf(user.id).photo_object_key;
      const upload = q.upload.get(request.body.uploadKey) as UploadRow | undefined;
      // Someone else's upload key is answered like an unknown one.
      if (!upload || upload.user_id !== user.id) {
        throw new ApiError(404, 'PROFILE_PHOTO_UPLOAD_NOT_FOUND', 'Загрузка фото не найдена. Выберите фото ещё раз');
      }
      // An upload expiring at this very instant already counts as expired.
      if (upload.used_at || upload.expires_at <= iso(now())) {
        throw new ApiError(409, 'PROFILE_PHOTO_UPLOAD_EXPIRED', 'Загрузка фото истекла. Выберите фото ещё раз');
      }
      const object = q.object.get(upload.upload_key) as { content_type: string; size: number; bytes: Buffer } | undefined;
      if (!upload.uploaded_at || !object) {
        throw new ApiError(409, 'PROFILE_PHOTO_NOT_UPLOADED', 'Фото ещё не загружено. Попробуйте ещё раз');
      }
      // The bytes decide, not the stored content type. A refusal here leaves the upload unused, so
      // another file can be posted under the same key until it expires, replacing this one.
      if (object.size < 1 || object.size > MAX_PHOTO_BYTES || !imageType(object.bytes)) {
        throw new ApiError(422, 'PROFILE_PHOTO_INVALID', 'Выбранный файл не является фотографией');
      }
      // Marking the upload as used also shields the photo from removeStaleUploads, so it must
      // commit together with the new key. The old object is deleted in the same step, unless it is
      // the one just attached.
      db.transaction(() => {
        q.markUsed.run(iso(now()), upload.upload_key);
        q.setPhoto.run(upload.upload_key, iso(now()), user.id);
        if (previous && previous !== upload.upload_key) q.deleteObject.run(previous);
      })();
      return profileJson(profileOf(user.id));
    },
  );

  // The storage endpoint of the upload: unauthenticated, authorised by the signed form fields alone,
  // as a presigned object-store form would be. It is the one endpoint that reads multipart forms: the
  // parser lives in its own scope, so a form sent anywhere else answers 415 like any other non-JSON body.
  app.register(async (storage) => {
    await storage.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });
    storage.post(STORAGE_PATH.slice('/v1'.length), PUBLIC_ROUTE, async (request, reply) => {
      if (!request.isMultipart()) throw validationError('Ожидается форма multipart/form-data');
      const fields: Record<string, string> = {};
      let file: Buffer | null = null;
      let truncated = false;
      for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 1024 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file') {
          // An unwanted file has to be drained, or the parser would never get to the parts after
          // it.
          part.file.resume();
          continue;
        }
        // The signature is checked before the file is read.
        checkUploadFields(fields);
        file = await part.toBuffer();
        truncated = part.file.truncated;
      }
      // Checked again after the loop: the form may have had no file part, later fields may have
      // replaced the ones verified earlier, or the upload may have expired while the file was
      // being read. The key used below is the one verified here, and no await separates this check
      // from the write.
      const { key } = checkUploadFields(fields);
      if (truncated) throw new ApiError(413, 'STORAGE_FILE_TOO_LARGE', 'Размер фото должен быть не больше 5 МБ');
      if (!file || file.length === 0) throw validationError('Файл не передан');
      const at = iso(now());
      // The bytes and the uploaded_at mark are saved together, since attaching the photo requires
      // both. A second post under the same key overwrites the first.
      db.transaction(() => {
        q.putObject.run(key, imageType(file) ?? 'application/octet-stream', file.length, file, at);
        q.markUploaded.run(at, key);
      })();
      return reply.status(204).send();
    });
  });

  function checkUploadFields(fields: Record<string, string>): { key: string } {
    const { key, expires, signature } = fields;
    // The signature comes before the database lookup, so a key that wasn't issued here never
    // reaches the query. Missing or empty fields get the same answer as a wrong signature.
    if (!key || !expires || !signature || !safeEqual(uploadSignature(key, expires), signature)) {
      throw new ApiError(403, 'STORAGE_SIGNATURE_INVALID', 'Подпись загрузки недействительна');
    }
    const upload = q.upload.get(key) as UploadRow | undefined;
    // The row may be gone because removeStaleUploads has deleted it, so a missing one is answered
    // as expired. The form's own expiry can be relied on here because the signature covers it.
    if (!upload || upload.used_at || expires <= iso(now())) {
      throw new ApiError(403, 'STORAGE_UPLOAD_EXPIRED', 'Срок загрузки истёк');
    }
    return { key };
  }
}
