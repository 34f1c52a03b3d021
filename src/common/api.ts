// The API catalogue: one wrapper per back-end call, with its method and path rule. Every wrapper
// returns the request client's pending result unchanged.
//
// Path rules:
//   fixed  — the wrapper holds the path;                     (params) for GET, (body) otherwise
//   built  — the wrapper puts the caller's id into the path; (id) for GET, (id, body = {}) otherwise
//   passed — the caller passes prefix + id (+ suffix);       (path, params) / (path, body)
// Ids in built and passed paths travel as one percent-encoded segment; a path or id that could
// reach another endpoint is refused before anything is sent (the call rejects with an Error).
// Callers pass ids as they stand, not encoded.
import { http, pathWithId, passedPath, type Envelope, type PassedPathRule, type QueryParams } from '@/util/request';

export type Reply<T = any> = Promise<Envelope<T>>;
type Params = QueryParams;

function refuseLater<T>(build: () => string, call: (path: string) => Reply<T>): Reply<T> {
  let path: string;
  try {
    path = build();
  } catch (err) {
    return Promise.reject(err);
  }
  return call(path);
}

// ---- wrapper makers ------------------------------------------------------------------------

const getFixed =
  (path: string) =>
  (params?: Params): Reply =>
    http.get(path, params);
const postFixed =
  (path: string) =>
  (body?: unknown): Reply =>
    http.post(path, body);
const delFixed =
  (path: string) =>
  (body?: unknown): Reply =>
    http.delete(path, body);

const getPassed =
  (rule: PassedPathRule) =>
  (path: string, params?: Params): Reply =>
    refuseLater(
      () => passedPath(path, rule),
      (p) => http.get(p, params),
    );
const postPassed =
  (rule: PassedPathRule) =>
  (path: string, body?: unknown): Reply =>
    refuseLater(
      () => passedPath(path, rule),
      (p) => http.post(p, body),
    );
const delPassed =
  (rule: PassedPathRule) =>
  (path: string, body?: unknown): Reply =>
    refuseLater(
      () => passedPath(path, rule),
      (p) => http.delete(p, body),
    );

const getBuilt =
  (prefix: string, suffix = '') =>
  (id: string | number): Reply =>
    refuseLater(
      () => pathWithId(prefix, id, suffix),
      (p) => http.get(p),
    );
const postBuilt =
  (prefix: string, suffix = '') =>
  (id: string | number, body: unknown = {}): Reply =>
    refuseLater(
      () => pathWithId(prefix, id, suffix),
      (p) => http.post(p, body),
    );
const delBuilt =
  (prefix: string, suffix = '') =>
  (id: string | number, body: unknown = {}): Reply =>
    refuseLater(
      () => pathWithId(prefix, id, suffix),
      (p) => http.delete(p, body),
    );

// ---- passed-path rules ---------------------------------------------------------------------

export const PASSED_PATHS = Object.freeze({
  user: { prefix: '/api/weixin_user/' },
  userPhotos: { prefix: '/api/weixin_user/', suffix: '/photos' },
  photo: { prefix: '/api/weixin_user/photos/' },
  photoSort: { prefix: '/api/weixin_user/photos/', suffix: '/sort' },
  like: { prefix: '/api/user_like/' },
  blacklist: { prefix: '/api/user_blacklist/' },
  friend: { prefix: '/api/user_friend/' },
  friendRemark: { prefix: '/api/user_friend/', suffix: '/remark' },
  notice: { prefix: '/api/sys_notice/' },
  agreement: { prefix: '/api/useragreement/' },
} satisfies Record<string, PassedPathRule>);

// ---- sign-in and account -------------------------------------------------------------------

/** {cellphone} → data.cipher */
export const postLogincodesend = postFixed('/api/app/login/sms/send');
/** {cellphone, code} */
export const postLogincode = postFixed('/api/app/login/sms');
/** {cellphone, password} */
export const postLoginPassword = postFixed('/api/app/login/password');
/** {code}: the WeChat authorisation code */
export const getLoginWeixin = getFixed('/api/app/login/weixin');
/** {cellphone, code, password}: the new password, with the SMS code that proves the number */
export const postLoginPasswordReset = postFixed('/api/app/login/password/reset');
/** {cellphone, openid} */
export const postLoginOneclick = postFixed('/api/app/login/oneclick');
export const delUserMe = delFixed('/api/weixin_user/me');

// ---- the user record and the profile -------------------------------------------------------

/** {} → data.user */
export const getReadUserData = getFixed('/api/weixin_user/me');
/** the fields to change → data: the whole updated record */
export const postReadUserData = postFixed('/api/weixin_user/me');
/** the same call, under the name the AI tab and the info card use */
export const ReadUserData = postFixed('/api/weixin_user/me');
/** passed: "/api/weixin_user/" + oid */
export const getReadFriendData = getPassed(PASSED_PATHS.user);
/** {text} */
export const postCustomizeTag = postFixed('/api/weixin_user/customize/tag');
/** {text} */
export const postCustomizeOccupation = postFixed('/api/weixin_user/customize/occupation');
export const getSuggestions = getFixed('/api/weixin_user/love_declaration/suggestions');
export const getUserMsgconfig = getFixed('/api/weixin_user/msg_config');
/** [{msgType "chat_message", isEnable}, {msgType "q_report", isEnable}] */
export const postUserMsgconfig = postFixed('/api/weixin_user/msg_config');
export const getKfInfo = getFixed('/api/kf/info');
/** {toUserId, title, content, fileIdJson} */
export const postFeedbacks = postFixed('/api/weixin_user/feedbacks');

// ---- photos --------------------------------------------------------------------------------

export const getUserPhotos = getFixed('/api/weixin_user/photos');
/** {fileId, showSort} */
export const postUserPhotos = postFixed('/api/weixin_user/photos');
/** passed: "/api/weixin_user/photos/" + photo oid */
export const delUserPhotossort = delPassed(PASSED_PATHS.photo);
/** passed: "/api/weixin_user/photos/" + photo oid (or "any") + "/sort" */
export const postUserPhotossort = postPassed(PASSED_PATHS.photoSort);
/** passed: "/api/weixin_user/" + oid + "/photos" */
export const getFriendphotos = getPassed(PASSED_PATHS.userPhotos);
export const getDefaultphoto = getFixed('/api/default_photo');

// ---- content and dictionaries --------------------------------------------------------------

export const getConfigInfo = getFixed('/api/config_txt');
export const getWelcome = getFixed('/api/config_txt?c_area=welcome');
export const getVirtualAvatar = getFixed(`/api/config_file?area=${encodeURIComponent('虚拟头像')}`);
/** {count 30, seed?} → data.nicknames */
export const getRandomNickname = getFixed('/api/random_nickname');
export const getTagstree = getFixed('/api/tags_tree');
export const getSys_dict_tree = getFixed('/api/sys_dict_tree');
export const getPca_tree = getFixed('/api/pca_tree');
/** passed: "/api/useragreement/" + "a" | "b"; the document comes back as the reason of a failure */
export const getUseragreement = getPassed(PASSED_PATHS.agreement);
export const getQuestion = getFixed('/api/faq');

// ---- AI avatar -----------------------------------------------------------------------------

/** {size 20, beforeId} */
export const getAvatarChatRead = getFixed('/api/ai_chat_records');
/** {word} */
export const wordQuestion = getFixed('/api/ai_chat/word_question');
export const getAvatarChatReadTotal = getFixed('/man/agent/ego/list/count');

// ---- discovery, likes, greetings, ranking and blacklist ------------------------------------

/** {page, size, lat, lng, sex?, city?} (a path without the leading "/") */
export const getdiscoverNearestuser = getFixed('api/weixin_users/nearby');
/** passed: "/api/user_like/" + oid */
export const userLike = postPassed(PASSED_PATHS.like);
/** passed: "/api/user_like/" + oid */
export const deluserLike = delPassed(PASSED_PATHS.like);
/** {page, size} */
export const getUserlikeMine = getFixed('/api/user_like/mine');
/** {page, size} */
export const getUserlikeOfme = getFixed('/api/user_like/of_me');
/** → data.count */
export const getUserlikeCount = getFixed('/api/user_like/of_me/count');
export const getChatSuggestions = getFixed('/api/chat/greet/suggestions');
/** {toUserId, message} */
export const postgreet = postFixed('/api/chat/greet');
export const getgreetlatest = getFixed('/api/chat/greet/latest');
/** {page, size, nearChatType 1} */
export const getChatGreetMine = getFixed('/api/chat/greet/mine');
/** {page, size, nearChatType 1} */
export const getChatGreetOfme = getFixed('/api/chat/greet/of_me');
/** {page, pageSize 10} */
export const getRanking = getFixed('/api/user_lovers/ranking');
/** {recent_days 15} */
export const getRankingNear = getFixed('/api/user_lovers/ranking/near');
/** passed: "/api/user_blacklist/" + oid */
export const postBlacklist = postPassed(PASSED_PATHS.blacklist);
/** passed: "/api/user_blacklist/" + oid */
export const delBlacklist = delPassed(PASSED_PATHS.blacklist);
/** {page, size, nickname?} */
export const getBlacklist = getFixed('/api/user_blacklist/mine');
/** passed: "/api/user_friend/" + oid + "/remark"; {nicknameRemark} */
export const postUserRemark = postPassed(PASSED_PATHS.friendRemark);

// ---- conversations, alerts and the exchange of WeChat IDs ----------------------------------

/** {page, size, nearChatType} */
export const getUserFriends = getFixed('/api/user_friends');
/** passed: "/api/user_friend/" + oid */
export const delFriend = delPassed(PASSED_PATHS.friend);
/** {otherId, size 15, beforeId} */
export const getUserchatRecord = getFixed('/api/user_chat_records');
export const getLoverScenes = getFixed('/api/user_lover/scenes');
/** {aUserId} */
export const getReadReportStatus = getFixed('/api/q_report/latest_read_status');
/** {otherId} */
export const postClearChat = postFixed('/api/user_chat_records/clear');
/** {} or {chatType "4"} */
export const getChatAlertsCounts = getFixed('/api/user_chat_alerts/counts');
export const postClearAlerts = postFixed('/api/user_friends/clear_alerts');
/** built: "/api/weixin_user/exchange/" + the other user's oid + "/preview" */
export const getWeixinExchangePreview = getBuilt('/api/weixin_user/exchange/', '/preview');
/** built: "/api/weixin_user/exchange/" + the other user's oid */
export const postWeixinExchangeApply = postBuilt('/api/weixin_user/exchange/');
/** built: "/api/weixin_user/exchange/" + record id + "/accept" */
export const postWeixinExchangeAccept = postBuilt('/api/weixin_user/exchange/', '/accept');
/** built: "/api/weixin_user/exchange/" + record id + "/reject" */
export const postWeixinExchangeReject = postBuilt('/api/weixin_user/exchange/', '/reject');
/** {direction?, status?} → data {received, sent} */
export const getWeixinExchangeRecords = getFixed('/api/weixin_user/exchange_records');
/** built: "/api/weixin_user/exchange/" + record id */
export const deleteWeixinExchangeRecord = delBuilt('/api/weixin_user/exchange/');

// ---- system notices ------------------------------------------------------------------------

export const getSysnotices = getFixed('/api/sys_notices');
/** passed: "/api/sys_notice/" + notice oid */
export const getSysnoticeId = getPassed(PASSED_PATHS.notice);
export const getSysnoticeCount = getFixed('/api/sys_notices/count');

// ---- question rooms, reports and charts ----------------------------------------------------

/** {joinUserId, totalQuestions} → data.roomId */
export const postQuestionRoom = postFixed('/api/q_room');
/** {roomId, index} */
export const getQuestionRoom = getFixed('/api/q_room/question');
/** {roomId} */
export const postQuestionReport = postFixed('/api/q_room/report');
/** {roomId} */
export const getQRoom = getFixed('/api/q_room');
/** {page, size, recent_days?} */
export const getQuestionReports = getFixed('/api/q_reports');
export const getQuestionReportId = getFixed('/api/q_report');
/** {resultId, modifiedAnswer} */
export const postAnswerModify = postFixed('/api/q_room/answer/modify');
/** {otherId} */
export const getChartMetrics = getFixed('/api/chart/metrics');
/** {otherId} */
export const getChartRoomResult = getFixed('/api/chart/q_room_result');
/** {otherId} */
export const getChartRecords = getFixed('/api/chart/chat_records');

// ---- photo-wall paths the mine tab posts through the client directly -----------------------

/** "/api/weixin_user/photos/" + photo oid + "/update", the id as one segment. */
export const photoUpdatePath = (oid: string | number): string => pathWithId('/api/weixin_user/photos/', oid, '/update');
export const PHOTO_SORT_PATH = '/api/weixin_user/photos/any/sort';
