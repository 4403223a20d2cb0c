// The community calls that go through the REST client's raw methods: a group's creation and deletion, and the
// community's picture.

import type { Id } from '../models/json_reader';
import { ApiService } from './api_service';
import { apiPath, idSegment } from './path_segment';

/** What this client needs of the REST client. */
export interface CommunityAdminRestClient {
  post(path: string, options?: { body?: unknown }): Promise<unknown>;
  delete(path: string): Promise<unknown>;
  uploadFile(path: string, fieldName: string, file: Blob, fileName: string): Promise<unknown>;
}

export interface NewGroupFields {
  name: string;
  description: string;
  isAnnouncement: boolean;
}

export class CommunityAdminApi {
  private static _instance: CommunityAdminApi | null = null;

  static get instance(): CommunityAdminApi {
    return (CommunityAdminApi._instance ??= new CommunityAdminApi(ApiService.instance));
  }

  constructor(private readonly _api: CommunityAdminRestClient) {}

  /** The answer is the new group's record, taken as it comes. */
  createGroup(communityId: Id, fields: NewGroupFields): Promise<unknown> {
    const body = { name: fields.name, description: fields.description, is_announcement: fields.isAnnouncement };
    return this._api.post(apiPath`/chat/communities/${idSegment(communityId)}/groups/create/`, { body });
  }

  async deleteGroup(communityId: Id, groupId: Id): Promise<void> {
    await this._api.delete(apiPath`/chat/communities/${idSegment(communityId)}/groups/${idSegment(groupId)}/delete/`);
  }

  /** The answer carries the picture's address (`icon` or `url`). */
  uploadIcon(communityId: Id, file: Blob, fileName: string): Promise<unknown> {
    return this._api.uploadFile(apiPath`/chat/communities/${idSegment(communityId)}/icon/`, 'icon', file, fileName);
  }

  async removeIcon(communityId: Id): Promise<void> {
    await this._api.delete(apiPath`/chat/communities/${idSegment(communityId)}/icon/`);
  }
}
