/*
 * Loads legal documents and checks or records an account's acceptance of the terms over HTTP,
 * turning the expected failures into messages for the user. A document reply is handed to
 * `LegalDocument.fromJson`, while the acceptance check reads a single boolean. Failed requests and
 * malformed replies become `LegalDocumentsException`; an error of another kind is rethrown
 * unchanged. No result is kept between calls, so they depend on no order.
 */
import { JsonFormatError, isJsonObject } from '@/shared/domain/json';
import { ApiRequestFailure, type ApiClient } from '@/client/core/network/ApiClient';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { LegalDocument } from './LegalDocument';

export const LegalDocumentMessages = {
  offline: 'Нет соединения с сервером. Проверьте интернет и повторите попытку',
  loadFailed: 'Не удалось загрузить документ. Попробуйте ещё раз',
  malformed: 'Сервер вернул некорректный документ. Попробуйте позже',
  termsCheckMalformed: 'Не удалось проверить принятие условий',
  termsCheckFailed: 'Не удалось проверить принятие условий. Повторите попытку',
  termsSaveFailed: 'Не удалось сохранить выбор. Повторите попытку',
  termsOutdated: 'Условия обновились. Прочитайте новую редакцию',
} as const;

export class ApiLegalDocumentsRepository implements LegalDocumentsRepository {
  constructor(private readonly client: ApiClient) {}

  async load(type: LegalDocumentType): Promise<LegalDocument> {
    try {
      const response = await this.client.get(`/legal-documents/${type.wireValue}`, { authenticated: false });
      return LegalDocument.fromJson(response.data);
    } catch (error) {
      // A failure without a response means that no answer arrived, hence the offline message; one
      // with a response, such as a 404, gives the loading message.
      if (error instanceof ApiRequestFailure) {
        throw new LegalDocumentsException(
          error.response === undefined ? LegalDocumentMessages.offline : LegalDocumentMessages.loadFailed,
        );
      }
      if (error instanceof JsonFormatError) throw new LegalDocumentsException(LegalDocumentMessages.malformed);
      throw error;
    }
  }

  async hasAcceptedTerms(accountId: string): Promise<boolean> {
    let body: unknown;
    try {
      body = (await this.client.get('/auth/terms', { expectedUserId: accountId })).data;
    } catch (error) {
      if (error instanceof ApiRequestFailure) throw new LegalDocumentsException(LegalDocumentMessages.termsCheckFailed);
      throw error;
    }
    // A body that is not an object and a missing member both end as `undefined`, so the type check
    // below refuses them together. Nothing but a real boolean counts as an answer.
    const accepted = isJsonObject(body) ? body.accepted : undefined;
    if (typeof accepted !== 'boolean') throw new LegalDocumentsException(LegalDocumentMessages.termsCheckMalformed);
    return accepted;
  }

  async acceptTerms(accountId: string, version: string): Promise<void> {
    try {
      await this.client.put('/auth/terms', { data: { version }, expectedUserId: accountId });
    } catch (error) {
      // Status 409 tells the user to read the new edition, while other failures, offline included,
      // ask to repeat the attempt.
      if (error instanceof ApiRequestFailure) {
        throw new LegalDocumentsException(
          error.response?.status === 409 ? LegalDocumentMessages.termsOutdated : LegalDocumentMessages.termsSaveFailed,
        );
      }
      throw error;
    }
  }
}
