/*
 * Sends the four saved-reply requests through axios and parses the answers into response objects,
 * except for delete, whose data is returned as it came. A failed request rejects the promise;
 * nothing is caught here.
 */
import type { AxiosInstance } from 'axios';
import { SavedRepliesResponse, SavedReplyResponse } from '../response/saved_replies_response';

/** REST client of the saved replies of support users. */
export class SavedRepliesAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  async getSavedReplies(): Promise<SavedRepliesResponse> {
    const answer = await this.dio.get<unknown>('api/v1/saved-replies', { baseURL: this.baseUrl });
    return SavedRepliesResponse.fromJson(answer.data);
  }

  async addSavedReply(title: string, text: string, department: string | null): Promise<SavedReplyResponse> {
    // With null the department key is left out of the body altogether, not sent as null.
    const body = department === null ? { title, text } : { title, text, department };
    const answer = await this.dio.post<unknown>('api/v1/saved-replies', body, { baseURL: this.baseUrl });
    return SavedReplyResponse.fromJson(answer.data);
  }

  // Ids come from server data: escaped as one path segment so they cannot reshape the path.
  async editSavedReply(id: string, title: string, text: string): Promise<SavedReplyResponse> {
    const path = `api/v1/saved-replies/${encodeURIComponent(id)}`;
    const answer = await this.dio.patch<unknown>(path, { title, text }, { baseURL: this.baseUrl });
    return SavedReplyResponse.fromJson(answer.data);
  }

  async deleteSavedReply(id: string): Promise<unknown> {
    // Escaped as in editSavedReply: an id of 'a/b' becomes 'a%2Fb' and stays one segment, so the
    // request cannot address a different path.
    const path = `api/v1/saved-replies/${encodeURIComponent(id)}`;
    return (await this.dio.delete<unknown>(path, { baseURL: this.baseUrl })).data;
  }
}
