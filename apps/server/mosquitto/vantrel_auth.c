/*
 * Mosquitto 2 plugin: authenticates clients by the Ed25519-signed JWT that the sign-in backend issues and applies
 * the per-user topic rules.
 *
 *   CONNECT:  password = the token (alg EdDSA or Ed25519, verified with the backend's public key only), not expired, not
 *             before "nbf"; user name = the "uID" claim; client id = the "dID" claim.
 *   Players:  publish only on cr/play/<own uID>/<receiver>, never retained; subscribe only to filters within
 *             cr/+/<own uID>, cr/play/+/<own uID> and cr/usersInfo/+ (no shared subscriptions).
 *   Players:  at most publish_rate publishes per second (a token bucket of publish_burst per connection); a
 *             publish beyond it is refused like a forbidden one, so one client cannot flood the game servers.
 *   Game server: a token whose role claim names the game server may do anything. Its user name is reserved:
 *             a token without the claim can never log in under it, so the ACL can tell the server by name alone.
 *
 * Options (plugin_opt_<name> in mosquitto.conf):
 *   public_key_file   PEM file with the Ed25519 public key (required)
 *   server_claim      name of the claim that marks the game server (default "role")
 *   server_role       its value in the game server's token (default "rtserver")
 *   server_username   user name the game server connects with (default "rtServer")
 *   app_prefix        first topic level of this game family (default "cr")
 *   publish_rate      publishes a player may make per second, on average (default 20; 0 turns the limit off)
 *   publish_burst     publishes a player may make at once (default 60)
 *
 * Token expiry is checked when a client connects; Mosquitto 2 has no re-authentication of a live connection.
 */
#include <stdbool.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#include <openssl/evp.h>
#include <openssl/pem.h>

#include <mosquitto.h>
#include <mosquitto_broker.h>
#include <mosquitto_plugin.h>

#define MAX_ID 256
#define MAX_TOKEN 8192

struct config {
	EVP_PKEY *pkey;
	char server_claim[64];
	char server_role[64];
	char server_username[MAX_ID];
	char app_prefix[64];
	double publish_rate;
	double publish_burst;
};

static struct config cfg;
static mosquitto_plugin_id_t *plugin_id;

/* ---------- base64url ---------- */

static int b64url_value(unsigned char c)
{
	if (c >= 'A' && c <= 'Z') return c - 'A';
	if (c >= 'a' && c <= 'z') return c - 'a' + 26;
	if (c >= '0' && c <= '9') return c - '0' + 52;
	if (c == '-') return 62;
	if (c == '_') return 63;
	return -1;
}

/* Decodes unpadded base64url into out (NUL-terminated for convenience). Returns the length or -1. */
static long b64url_decode(const char *in, size_t len, unsigned char *out, size_t cap)
{
	size_t o = 0;
	unsigned int acc = 0;
	int bits = 0;
	if (len % 4 == 1) return -1;
	for (size_t i = 0; i < len; i++) {
		int v = b64url_value((unsigned char)in[i]);
		if (v < 0) return -1;
		acc = (acc << 6) | (unsigned int)v;
		bits += 6;
		if (bits >= 8) {
			bits -= 8;
			if (o + 1 >= cap) return -1;
			out[o++] = (unsigned char)((acc >> bits) & 0xFF);
		}
	}
	/* Leftover bits must be zero, or two encodings would name the same bytes. */
	if (bits > 0 && (acc & ((1u << bits) - 1)) != 0) return -1;
	out[o] = '\0';
	return (long)o;
}

/* ---------- a small JSON reader for flat claim sets ---------- */

static const char *skip_ws(const char *p)
{
	while (*p == ' ' || *p == '\t' || *p == '\n' || *p == '\r') p++;
	return p;
}

static int hex4(const char *p)
{
	int v = 0;
	for (int i = 0; i < 4; i++) {
		int c = (unsigned char)p[i], d;
		if (c >= '0' && c <= '9') d = c - '0';
		else if (c >= 'a' && c <= 'f') d = c - 'a' + 10;
		else if (c >= 'A' && c <= 'F') d = c - 'A' + 10;
		else return -1;
		v = v * 16 + d;
	}
	return v;
}

/* Reads a JSON string at p (which points at the opening quote) into out when out is not NULL.
 * Returns the position after the closing quote, or NULL when malformed or too long. */
static const char *read_string(const char *p, char *out, size_t cap)
{
	size_t o = 0;
	if (*p != '"') return NULL;
	p++;
	while (*p != '"') {
		unsigned int cp;
		if (*p == '\0' || (unsigned char)*p < 0x20) return NULL;
		if (*p != '\\') {
			if (out) {
				if (o + 1 >= cap) return NULL;
				out[o++] = *p;
			}
			p++;
			continue;
		}
		p++;
		switch (*p) {
		case '"': cp = '"'; break;
		case '\\': cp = '\\'; break;
		case '/': cp = '/'; break;
		case 'b': cp = '\b'; break;
		case 'f': cp = '\f'; break;
		case 'n': cp = '\n'; break;
		case 'r': cp = '\r'; break;
		case 't': cp = '\t'; break;
		case 'u': {
			int v = hex4(p + 1);
			if (v < 0) return NULL;
			p += 4;
			cp = (unsigned int)v;
			if (cp >= 0xD800 && cp <= 0xDBFF) {
				int lo;
				if (p[1] != '\\' || p[2] != 'u') return NULL;
				lo = hex4(p + 3);
				if (lo < 0xDC00 || lo > 0xDFFF) return NULL;
				cp = 0x10000 + ((cp - 0xD800) << 10) + ((unsigned int)lo - 0xDC00);
				p += 6;
			} else if (cp >= 0xDC00 && cp <= 0xDFFF) {
				return NULL;
			}
			break;
		}
		default: return NULL;
		}
		p++;
		if (out) {
			unsigned char buf[4];
			size_t n;
			if (cp == 0) return NULL; /* an embedded NUL would cut the comparison short */
			if (cp < 0x80) { buf[0] = (unsigned char)cp; n = 1; }
			else if (cp < 0x800) { buf[0] = 0xC0 | (cp >> 6); buf[1] = 0x80 | (cp & 0x3F); n = 2; }
			else if (cp < 0x10000) { buf[0] = 0xE0 | (cp >> 12); buf[1] = 0x80 | ((cp >> 6) & 0x3F); buf[2] = 0x80 | (cp & 0x3F); n = 3; }
			else { buf[0] = 0xF0 | (cp >> 18); buf[1] = 0x80 | ((cp >> 12) & 0x3F); buf[2] = 0x80 | ((cp >> 6) & 0x3F); buf[3] = 0x80 | (cp & 0x3F); n = 4; }
			if (o + n >= cap) return NULL;
			memcpy(out + o, buf, n);
			o += n;
		}
	}
	if (out) out[o] = '\0';
	return p + 1;
}

static const char *skip_value(const char *p, int depth);

static const char *skip_container(const char *p, char close, int depth)
{
	p = skip_ws(p + 1);
	if (*p == close) return p + 1;
	for (;;) {
		if (close == '}') {
			p = read_string(p, NULL, 0);
			if (!p) return NULL;
			p = skip_ws(p);
			if (*p != ':') return NULL;
			p = skip_ws(p + 1);
		}
		p = skip_value(p, depth + 1);
		if (!p) return NULL;
		p = skip_ws(p);
		if (*p == ',') { p = skip_ws(p + 1); continue; }
		if (*p == close) return p + 1;
		return NULL;
	}
}

static const char *skip_value(const char *p, int depth)
{
	if (depth > 16) return NULL;
	if (*p == '"') return read_string(p, NULL, 0);
	if (*p == '{') return skip_container(p, '}', depth);
	if (*p == '[') return skip_container(p, ']', depth);
	if (!strncmp(p, "true", 4)) return p + 4;
	if (!strncmp(p, "false", 5)) return p + 5;
	if (!strncmp(p, "null", 4)) return p + 4;
	if (*p == '-' || (*p >= '0' && *p <= '9')) {
		char *end;
		strtod(p, &end);
		return end == p ? NULL : end;
	}
	return NULL;
}

struct claims {
	char alg[32];
	bool has_crit;
	char uid[MAX_ID];
	char did[MAX_ID];
	bool has_uid, has_did;
	double exp, nbf;
	bool has_exp, has_nbf;
	bool is_server;
};

enum { K_NONE, K_ALG, K_CRIT, K_UID, K_DID, K_EXP, K_NBF, K_SERVER };

/* Reads one flat JSON object, picking out the keys it knows. A known key that appears twice, or with the wrong
 * type, makes the whole object unusable: two readers could otherwise disagree on the value. */
static bool read_object(const char *p, struct claims *c, bool header)
{
	unsigned int seen = 0;
	p = skip_ws(p);
	if (*p != '{') return false;
	p = skip_ws(p + 1);
	if (*p == '}') return *skip_ws(p + 1) == '\0';
	for (;;) {
		char key[64];
		int k = K_NONE;
		const char *q = read_string(p, key, sizeof key);
		if (!q) {
			/* long keys are not ours; skip them */
			q = read_string(p, NULL, 0);
			if (!q) return false;
			key[0] = '\0';
		}
		p = skip_ws(q);
		if (*p != ':') return false;
		p = skip_ws(p + 1);
		if (header) {
			if (!strcmp(key, "alg")) k = K_ALG;
			else if (!strcmp(key, "crit")) k = K_CRIT;
		} else {
			if (!strcmp(key, "uID")) k = K_UID;
			else if (!strcmp(key, "dID")) k = K_DID;
			else if (!strcmp(key, "exp")) k = K_EXP;
			else if (!strcmp(key, "nbf")) k = K_NBF;
			else if (key[0] && !strcmp(key, cfg.server_claim)) k = K_SERVER;
		}
		if (k != K_NONE) {
			if (seen & (1u << k)) return false;
			seen |= 1u << k;
		}
		switch (k) {
		case K_ALG:
			p = read_string(p, c->alg, sizeof c->alg);
			break;
		case K_UID:
			p = read_string(p, c->uid, sizeof c->uid);
			c->has_uid = p != NULL;
			break;
		case K_DID:
			p = read_string(p, c->did, sizeof c->did);
			c->has_did = p != NULL;
			break;
		case K_EXP:
		case K_NBF: {
			char *end;
			double v;
			if (!(*p == '-' || (*p >= '0' && *p <= '9'))) return false;
			v = strtod(p, &end);
			if (end == p) return false;
			if (k == K_EXP) { c->exp = v; c->has_exp = true; }
			else { c->nbf = v; c->has_nbf = true; }
			p = end;
			break;
		}
		case K_SERVER: {
			char role[64];
			const char *q = *p == '"' ? read_string(p, role, sizeof role) : NULL;
			if (q) c->is_server = !strcmp(role, cfg.server_role);
			p = q ? q : skip_value(p, 0);
			break;
		}
		case K_CRIT:
			c->has_crit = true;
			p = skip_value(p, 0);
			break;
		default:
			p = skip_value(p, 0);
		}
		if (!p) return false;
		p = skip_ws(p);
		if (*p == ',') { p = skip_ws(p + 1); continue; }
		if (*p == '}') return *skip_ws(p + 1) == '\0';
		return false;
	}
}

/* ---------- token check ---------- */

static bool verify_signature(const unsigned char *data, size_t len, const unsigned char *sig, size_t sig_len)
{
	EVP_MD_CTX *ctx = EVP_MD_CTX_new();
	bool ok = false;
	if (!ctx) return false;
	if (EVP_DigestVerifyInit(ctx, NULL, NULL, NULL, cfg.pkey) == 1)
		ok = EVP_DigestVerify(ctx, sig, sig_len, data, len) == 1;
	EVP_MD_CTX_free(ctx);
	return ok;
}

static bool valid_topic_id(const char *s)
{
	if (!*s) return false;
	for (; *s; s++)
		if (*s == '/' || *s == '+' || *s == '#') return false;
	return true;
}

/* Returns NULL when the token is good (claims filled in), else the reason for the log. */
static const char *check_token(const char *token, struct claims *c)
{
	static unsigned char header[1024], payload[MAX_TOKEN], sig[128];
	size_t len = strlen(token);
	const char *dot1, *dot2;
	long hl, pl, sl;
	time_t now = time(NULL);

	memset(c, 0, sizeof *c);
	if (len == 0 || len > MAX_TOKEN) return "token missing or too long";
	dot1 = strchr(token, '.');
	if (!dot1) return "not a JWT";
	dot2 = strchr(dot1 + 1, '.');
	if (!dot2 || strchr(dot2 + 1, '.')) return "not a JWT";

	hl = b64url_decode(token, (size_t)(dot1 - token), header, sizeof header);
	pl = b64url_decode(dot1 + 1, (size_t)(dot2 - dot1 - 1), payload, sizeof payload);
	sl = b64url_decode(dot2 + 1, strlen(dot2 + 1), sig, sizeof sig);
	if (hl < 0 || pl < 0 || sl < 0) return "bad encoding";
	if (strlen((char *)header) != (size_t)hl || strlen((char *)payload) != (size_t)pl) return "bad encoding";

	if (!read_object((char *)header, c, true)) return "bad header";
	/* The key is Ed25519, so both the generic and the fully specified name mean the same algorithm. */
	if (strcmp(c->alg, "EdDSA") != 0 && strcmp(c->alg, "Ed25519") != 0) return "algorithm is not EdDSA";
	if (c->has_crit) return "unsupported critical header";
	if (sl != 64 || !verify_signature((const unsigned char *)token, (size_t)(dot2 - token), sig, (size_t)sl))
		return "bad signature";

	if (!read_object((char *)payload, c, false)) return "bad claims";
	if (!c->has_exp) return "no expiry";
	if ((double)now >= c->exp) return "expired";
	if (c->has_nbf && (double)now < c->nbf) return "not yet valid";
	if (!c->has_uid || !valid_topic_id(c->uid)) return "bad uID";
	if (!c->has_did || !c->did[0]) return "bad dID";
	return NULL;
}

static int on_basic_auth(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_basic_auth *ed = event_data;
	const char *client_id = mosquitto_client_id(ed->client);
	const char *why;
	struct claims c;
	(void)event;
	(void)userdata;

	if (!ed->username || !ed->password || !client_id) {
		why = "user name, password and client id are required";
	} else if ((why = check_token(ed->password, &c)) == NULL) {
		if (strcmp(ed->username, c.uid) != 0) why = "user name is not the token's uID";
		else if (strcmp(client_id, c.did) != 0) why = "client id is not the token's dID";
		else if (!c.is_server && !strcmp(c.uid, cfg.server_username)) why = "reserved user name";
		else if (c.is_server && strcmp(c.uid, cfg.server_username) != 0) why = "game server under another name";
	}
	if (why) {
		/* Never log the token itself. */
		mosquitto_log_printf(MOSQ_LOG_NOTICE, "vantrel_auth: refused client %s: %s",
				client_id ? client_id : "(none)", why);
		return MOSQ_ERR_AUTH;
	}
	return MOSQ_ERR_SUCCESS;
}

/* ---------- publish rate per connection ---------- */

struct bucket {
	const struct mosquitto *client;
	double tokens;
	double at;
	struct bucket *next;
};

#define BUCKET_SLOTS 4096
static struct bucket *buckets[BUCKET_SLOTS];

static size_t slot_of(const struct mosquitto *client)
{
	uintptr_t v = (uintptr_t)client;
	return (size_t)((v >> 4) ^ (v >> 16)) % BUCKET_SLOTS;
}

static double now_seconds(void)
{
	struct timespec ts;
	clock_gettime(CLOCK_MONOTONIC, &ts);
	return (double)ts.tv_sec + (double)ts.tv_nsec / 1e9;
}

/* Takes one token from the connection's bucket; false when it is empty. */
static bool take_publish_token(const struct mosquitto *client)
{
	size_t i = slot_of(client);
	double now = now_seconds();
	struct bucket *b = buckets[i];
	if (cfg.publish_rate <= 0) return true;
	while (b && b->client != client) b = b->next;
	if (!b) {
		b = malloc(sizeof *b);
		if (!b) return false;
		b->client = client;
		b->tokens = cfg.publish_burst;
		b->at = now;
		b->next = buckets[i];
		buckets[i] = b;
	}
	b->tokens += (now - b->at) * cfg.publish_rate;
	if (b->tokens > cfg.publish_burst) b->tokens = cfg.publish_burst;
	b->at = now;
	if (b->tokens < 1) return false;
	b->tokens -= 1;
	return true;
}

static void forget_bucket(const struct mosquitto *client)
{
	struct bucket **pp = &buckets[slot_of(client)];
	while (*pp) {
		if ((*pp)->client == client) {
			struct bucket *gone = *pp;
			*pp = gone->next;
			free(gone);
			return;
		}
		pp = &(*pp)->next;
	}
}

static void forget_all_buckets(void)
{
	for (size_t i = 0; i < BUCKET_SLOTS; i++) {
		while (buckets[i]) {
			struct bucket *gone = buckets[i];
			buckets[i] = gone->next;
			free(gone);
		}
	}
}

static int on_disconnect(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_disconnect *ed = event_data;
	(void)event;
	(void)userdata;
	forget_bucket(ed->client);
	return MOSQ_ERR_SUCCESS;
}

/* ---------- topic rules ---------- */

/* Compares one topic level [s, s+n) to text t. */
static bool level_is(const char *s, size_t n, const char *t)
{
	return strlen(t) == n && !strncmp(s, t, n);
}

/* Is every topic the filter can match also matched by the pattern? The pattern has three or four levels; a NULL
 * level is a single-level wildcard, any other level is literal. A literal level of the pattern only admits the
 * same literal in the filter, so "+" and "#" there are refused. A concrete topic is tested the same way. */
static bool within(const char *filter, const char *const *pattern, int levels)
{
	const char *p = filter;
	for (int i = 0; i < levels; i++) {
		const char *slash = strchr(p, '/');
		size_t n = slash ? (size_t)(slash - p) : strlen(p);
		bool last = i == levels - 1;
		if (last != (slash == NULL)) return false;
		if (pattern[i] == NULL) {
			if (level_is(p, n, "#")) return false; /* also matches the parent level and deeper ones */
			if (n == 0 && last) return false;       /* an empty receiver is nobody */
		} else if (!level_is(p, n, pattern[i])) {
			return false;
		}
		if (slash) p = slash + 1;
	}
	return true;
}

static bool may_subscribe(const char *filter, const char *uid)
{
	const char *inbox[] = { cfg.app_prefix, NULL, uid };
	const char *direct[] = { cfg.app_prefix, "play", NULL, uid };
	const char *profiles[] = { cfg.app_prefix, "usersInfo", NULL };
	return within(filter, inbox, 3) || within(filter, direct, 4) || within(filter, profiles, 3);
}

static bool may_publish(const char *topic, const char *uid, bool retain)
{
	const char *own[] = { cfg.app_prefix, "play", uid, NULL };
	return !retain && within(topic, own, 4);
}

static int on_acl_check(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_acl_check *ed = event_data;
	const char *uid = mosquitto_client_username(ed->client);
	bool ok;
	(void)event;
	(void)userdata;

	if (!uid || !ed->topic) return MOSQ_ERR_ACL_DENIED;
	if (!strcmp(uid, cfg.server_username)) return MOSQ_ERR_SUCCESS;
	switch (ed->access) {
	case MOSQ_ACL_WRITE:
		ok = may_publish(ed->topic, uid, ed->retain);
		if (ok && !take_publish_token(ed->client)) {
			mosquitto_log_printf(MOSQ_LOG_NOTICE, "vantrel_auth: %s publishes too fast", uid);
			return MOSQ_ERR_ACL_DENIED;
		}
		break;
	case MOSQ_ACL_SUBSCRIBE:
	case MOSQ_ACL_READ: ok = may_subscribe(ed->topic, uid); break;
	case MOSQ_ACL_UNSUBSCRIBE: ok = true; break;
	default: ok = false;
	}
	if (!ok && ed->access != MOSQ_ACL_READ)
		mosquitto_log_printf(MOSQ_LOG_NOTICE, "vantrel_auth: denied %s of %s to %s",
				ed->access == MOSQ_ACL_WRITE ? "publish" : "subscribe", ed->topic, uid);
	return ok ? MOSQ_ERR_SUCCESS : MOSQ_ERR_ACL_DENIED;
}

/* ---------- plugin entry points ---------- */

static bool read_number(double *dst, const char *value)
{
	char *end;
	double v;
	if (!value || !*value) return false;
	v = strtod(value, &end);
	if (*end != '\0' || !(v >= 0) || v > 1e6) return false;
	*dst = v;
	return true;
}

static bool copy_opt(char *dst, size_t cap, const char *value)
{
	if (!value || strlen(value) >= cap || !value[0]) return false;
	strcpy(dst, value);
	return true;
}

int mosquitto_plugin_version(int supported_version_count, const int *supported_versions)
{
	for (int i = 0; i < supported_version_count; i++)
		if (supported_versions[i] == 5) return 5;
	return -1;
}

int mosquitto_plugin_init(mosquitto_plugin_id_t *identifier, void **userdata, struct mosquitto_opt *opts, int opt_count)
{
	const char *key_file = NULL;
	FILE *f;
	(void)userdata;

	memset(&cfg, 0, sizeof cfg);
	strcpy(cfg.server_claim, "role");
	strcpy(cfg.server_role, "rtserver");
	strcpy(cfg.server_username, "rtServer");
	strcpy(cfg.app_prefix, "cr");
	cfg.publish_rate = 20;
	cfg.publish_burst = 60;
	for (int i = 0; i < opt_count; i++) {
		bool ok = true;
		if (!strcmp(opts[i].key, "public_key_file")) key_file = opts[i].value;
		else if (!strcmp(opts[i].key, "server_claim")) ok = copy_opt(cfg.server_claim, sizeof cfg.server_claim, opts[i].value);
		else if (!strcmp(opts[i].key, "server_role")) ok = copy_opt(cfg.server_role, sizeof cfg.server_role, opts[i].value);
		else if (!strcmp(opts[i].key, "server_username")) ok = copy_opt(cfg.server_username, sizeof cfg.server_username, opts[i].value) && valid_topic_id(cfg.server_username);
		else if (!strcmp(opts[i].key, "publish_rate")) ok = read_number(&cfg.publish_rate, opts[i].value);
		else if (!strcmp(opts[i].key, "publish_burst")) ok = read_number(&cfg.publish_burst, opts[i].value) && cfg.publish_burst >= 1;
		else if (!strcmp(opts[i].key, "app_prefix")) ok = copy_opt(cfg.app_prefix, sizeof cfg.app_prefix, opts[i].value) && valid_topic_id(cfg.app_prefix);
		if (!ok) {
			mosquitto_log_printf(MOSQ_LOG_ERR, "vantrel_auth: bad value for option %s", opts[i].key);
			return MOSQ_ERR_INVAL;
		}
	}
	if (!key_file) {
		mosquitto_log_printf(MOSQ_LOG_ERR, "vantrel_auth: plugin_opt_public_key_file is required");
		return MOSQ_ERR_INVAL;
	}
	f = fopen(key_file, "r");
	if (!f) {
		mosquitto_log_printf(MOSQ_LOG_ERR, "vantrel_auth: cannot open %s", key_file);
		return MOSQ_ERR_INVAL;
	}
	cfg.pkey = PEM_read_PUBKEY(f, NULL, NULL, NULL);
	fclose(f);
	if (!cfg.pkey || EVP_PKEY_id(cfg.pkey) != EVP_PKEY_ED25519) {
		mosquitto_log_printf(MOSQ_LOG_ERR, "vantrel_auth: %s is not an Ed25519 public key", key_file);
		EVP_PKEY_free(cfg.pkey);
		cfg.pkey = NULL;
		return MOSQ_ERR_INVAL;
	}

	plugin_id = identifier;
	if (mosquitto_callback_register(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL, NULL) != MOSQ_ERR_SUCCESS ||
	    mosquitto_callback_register(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL, NULL) != MOSQ_ERR_SUCCESS ||
	    mosquitto_callback_register(plugin_id, MOSQ_EVT_DISCONNECT, on_disconnect, NULL, NULL) != MOSQ_ERR_SUCCESS) {
		mosquitto_log_printf(MOSQ_LOG_ERR, "vantrel_auth: cannot register callbacks");
		return MOSQ_ERR_UNKNOWN;
	}
	return MOSQ_ERR_SUCCESS;
}

int mosquitto_plugin_cleanup(void *userdata, struct mosquitto_opt *opts, int opt_count)
{
	(void)userdata;
	(void)opts;
	(void)opt_count;
	if (plugin_id) {
		mosquitto_callback_unregister(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL);
		mosquitto_callback_unregister(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL);
		mosquitto_callback_unregister(plugin_id, MOSQ_EVT_DISCONNECT, on_disconnect, NULL);
	}
	forget_all_buckets();
	EVP_PKEY_free(cfg.pkey);
	cfg.pkey = NULL;
	return MOSQ_ERR_SUCCESS;
}
