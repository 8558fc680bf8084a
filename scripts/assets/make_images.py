"""Draws the app's own artwork (simple shapes in the brand colours) as PNG files."""
import math, struct, zlib, os, sys

GREEN = (0x3A, 0x78, 0x46)
GOLD = (0xEA, 0xC4, 0x64)
WHITE = (255, 255, 255)

def png(path, w, h, pixel, ss=2):
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(ss):
                for sx in range(ss):
                    r, g, b, a = pixel((x + (sx + 0.5) / ss) / w, (y + (sy + 0.5) / ss) / h)
                    acc[0] += r * a; acc[1] += g * a; acc[2] += b * a; acc[3] += a
            n = ss * ss
            a = acc[3] / n
            if a > 0:
                row += bytes([int(acc[0] / acc[3]), int(acc[1] / acc[3]), int(acc[2] / acc[3]), int(a * 255)])
            else:
                row += bytes([0, 0, 0, 0])
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)

def logo(u, v):
    # A ring around an open book with a small star above it.
    x, y = u - 0.5, v - 0.5
    r = math.hypot(x, y)
    if 0.42 < r < 0.48:
        return (*WHITE, 1)
    if -0.26 < x < 0.26 and 0.0 < y - abs(x) * 0.35 < 0.16:
        if abs(x) > 0.015:
            return (*WHITE, 1)
    ang = math.atan2(y + 0.16, x)
    rr = math.hypot(x, y + 0.16)
    star = 0.09 * (0.55 + 0.45 * math.cos(5 * ang))
    if rr < star:
        return (*WHITE, 1)
    return (0, 0, 0, 0)

def app_icon(u, v):
    # The installed app's icon: the logo on the brand green, inside the central circle that
    # launchers keep when they cut icons to their own shape.
    s = 0.8
    r, g, b, a = logo((u - 0.5) / s + 0.5, (v - 0.5) / s + 0.5)
    if a:
        return (r, g, b, 1)
    return (*GREEN, 1)

def banner(u, v):
    t = u * 0.6 + v * 0.4
    base = tuple(int(GREEN[i] * (1 - 0.25 * t)) for i in range(3))
    if (u * 6 + v * 3) % 1.0 < 0.08 and u > 0.45:
        return (*GOLD, 1)
    if math.hypot(u - 0.95, v - 0.1) < 0.35:
        return tuple(int(base[i] * 0.8 + 255 * 0.2) for i in range(3)) + (1,)
    return (*base, 1)

def corner(color, alpha):
    def f(u, v):
        r = math.hypot(1 - u, 1 - v)
        if r < 0.7:
            return (*color, alpha)
        if r < 0.95:
            return (*color, alpha * 0.45)
        return (0, 0, 0, 0)
    return f

def gateway(u, v):
    # A card with a chip and a lock: the payment gateway's mark.
    if 0.05 < u < 0.95 and 0.2 < v < 0.8:
        if 0.12 < u < 0.28 and 0.35 < v < 0.55:
            return (*GOLD, 1)
        if 0.6 < u < 0.88 and 0.62 < v < 0.7:
            return (255, 255, 255, 1)
        return (*GREEN, 1)
    return (0, 0, 0, 0)

out = sys.argv[1] if len(sys.argv) > 1 else 'assets/images'
os.makedirs(out, exist_ok=True)
png(os.path.join(out, 'logo_blanco.png'), 256, 256, logo)
png(os.path.join(out, 'banner.png'), 400, 200, banner, ss=1)
png(os.path.join(out, 'corner-3.png'), 120, 120, corner(GOLD, 0.55))
png(os.path.join(out, 'corner-4.png'), 120, 120, corner(GREEN, 0.35))
png(os.path.join(out, 'ginih.png'), 240, 120, gateway)
png(os.path.join(out, 'icon-192.png'), 192, 192, app_icon)
png(os.path.join(out, 'icon-512.png'), 512, 512, app_icon)
