import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { apiPath, idSegment } from '../path_segment';
import { integerOf } from './commerce_operations';
import { DeliveryOperations } from './delivery_operations';

export interface CommunityFields {
  name: string;
  description: string;
}

export type CommunityRole = 'admin' | 'member';

/** The communities of the messages hub: lists, a community's page, membership, members and roles, groups. */
export class CommunityOperations extends DeliveryOperations {
  async getMyCommunities(): Promise<JsonValue[]> {
    return this._asList(await this.get('/chat/communities/'));
  }

  async getDiscoverCommunities(): Promise<JsonValue[]> {
    return this._asList(await this.get('/chat/communities/discover/'));
  }

  async getCommunityDetail(communityId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/chat/communities/${idSegment(communityId)}/`));
  }

  /** Named arguments: name and description are both texts and must not trade places. The icon starts empty. */
  async createCommunity(fields: CommunityFields): Promise<JsonObject> {
    const body = { name: fields.name, description: fields.description, icon: '' };
    return this._asMap(await this.post('/chat/communities/create/', { body }));
  }

  async joinCommunity(communityId: Id): Promise<void> {
    await this.post(apiPath`/chat/communities/${idSegment(communityId)}/join/`, { body: {} });
  }

  async leaveCommunity(communityId: Id): Promise<void> {
    await this.post(apiPath`/chat/communities/${idSegment(communityId)}/leave/`, { body: {} });
  }

  /** Both keys always go out; one not given is sent as null. */
  async updateCommunitySettings(communityId: Id, fields: Partial<CommunityFields>): Promise<void> {
    const body = { name: fields.name ?? null, description: fields.description ?? null };
    await this.patch(apiPath`/chat/communities/${idSegment(communityId)}/settings/`, body);
  }

  async deleteCommunity(communityId: Id): Promise<void> {
    await this.delete(apiPath`/chat/communities/${idSegment(communityId)}/delete/`);
  }

  async getCommunityMembers(communityId: Id): Promise<JsonValue[]> {
    return this._asList(await this.get(apiPath`/chat/communities/${idSegment(communityId)}/members/`));
  }

  async removeCommunityMember(communityId: Id, userId: Id): Promise<void> {
    await this.delete(apiPath`/chat/communities/${idSegment(communityId)}/members/${idSegment(userId)}/remove/`);
  }

  async updateCommunityMemberRole(communityId: Id, userId: Id, role: CommunityRole): Promise<void> {
    const path = apiPath`/chat/communities/${idSegment(communityId)}/members/${idSegment(userId)}/role/`;
    await this.patch(path, { role });
  }

  async getCommunityGroups(communityId: Id): Promise<JsonValue[]> {
    return this._asList(await this.get(apiPath`/chat/communities/${idSegment(communityId)}/groups/`));
  }

  /**
   * The id of the ordinary conversation that carries a group's chat: an object's `conversation_id`, else its
   * `id`; a bare answer must itself be the id. Anything but an integer fails.
   */
  async initGroupConversation(groupId: Id): Promise<number> {
    const answer = await this.post(apiPath`/chat/communities/groups/${idSegment(groupId)}/init/`, { body: {} });
    if (!isJsonObject(answer)) return integerOf(answer);
    const conversationId = answer.conversation_id;
    return integerOf(conversationId !== undefined && conversationId !== null ? conversationId : answer.id);
  }
}
