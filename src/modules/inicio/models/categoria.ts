/** One kind of ticket; built on the device, never read from the service. */
export class Categoria {
  constructor(
    public valor: string,
    public nombre: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { valor: this.valor, nombre: this.nombre };
  }
}

/** The kinds of the form, the placeholder first. */
export function categoriasTicket(): Categoria[] {
  return [
    new Categoria('', '--'),
    new Categoria('Q', 'Queja'),
    new Categoria('G', 'Gestión'),
    new Categoria('S', 'Sugerencia'),
  ];
}
