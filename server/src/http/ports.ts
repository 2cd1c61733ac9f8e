import net from 'node:net';

/**
 * Refuses early, naming the setting, when a port is taken: before the database
 * is opened, migrated and seeded for a server that could not listen anyway.
 */
export async function checkPortFree(port: number, host: string, setting: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(new Error(err.code === 'EADDRINUSE' ? `${setting}：端口 ${port} 已被占用` : `${setting}：无法监听 ${host}:${port}（${err.code ?? err.message}）`)),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
